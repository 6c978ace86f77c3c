import { Injector } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';

import { handOverCalendarFile } from './calendar-file';

describe('handing a calendar file over', () => {
  const present = vi.fn(async () => undefined);
  const toasts = { dismiss: vi.fn(async () => true), create: vi.fn(async () => ({ present })) };
  const translate = { instant: (key: string) => (key === 'a11y.close' ? 'Close' : key) };
  const injector = Injector.create({
    providers: [
      { provide: ToastController, useValue: toasts },
      { provide: TranslateService, useValue: translate },
    ],
  });
  const file = { fileName: 'kelvora-2025-02-03-week.ics', text: 'BEGIN:VCALENDAR', message: 'Downloaded' };

  beforeEach(() => {
    // The mocks are shared by the whole suite, so earlier calls must be cleared for the exact
    // counts and the "not called" checks to hold.
    toasts.create.mockClear();
    toasts.dismiss.mockClear();
    present.mockClear();
  });
  afterEach(() => vi.restoreAllMocks());

  it('the web build downloads the file and says so in a toast above the given bar', async () => {
    // Replaced with a no-op so that the click is counted but no download starts.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    // Fills the function in only where the test DOM lacks it.
    URL.createObjectURL ??= () => 'blob:x';
    // Never attached to the page: the test only needs the same element to arrive as
    // `positionAnchor`.
    const anchor = document.createElement('ion-tab-bar');
    await handOverCalendarFile(injector, { ...file, anchor });
    expect(click).toHaveBeenCalledTimes(1);
    // An earlier toast goes first, so two exports do not stack.
    expect(toasts.dismiss).toHaveBeenCalledBefore(toasts.create);
    expect(toasts.create).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Downloaded', positionAnchor: anchor }),
    );
    // It stays long enough to be read, and its button closes it before that.
    const [options] = toasts.create.mock.calls[0] as unknown as [{ duration: number; buttons: unknown[] }];
    expect(options.duration).toBeGreaterThanOrEqual(5000);
    expect(options.buttons).toEqual([{ text: 'Close', role: 'cancel' }]);
    expect(present).toHaveBeenCalledTimes(1);
  });

  it("a phone's share sheet is its own answer: no toast", async () => {
    const deliver = vi.fn(async () => 'shared' as const);
    await handOverCalendarFile(injector, file, deliver);
    expect(deliver).toHaveBeenCalledWith(file.fileName, file.text);
    expect(toasts.create).not.toHaveBeenCalled();
  });

  it('a file that could not be delivered shows no toast', async () => {
    // The delivery error must reach the caller unchanged, which can then report it.
    await expect(
      handOverCalendarFile(injector, file, async () => Promise.reject(new Error('disk full'))),
    ).rejects.toThrow('disk full');
    expect(toasts.create).not.toHaveBeenCalled();
  });
});
