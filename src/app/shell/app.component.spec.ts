/*
 * Runs the root component's start-up steps against replaced storage, language and network parts,
 * and checks their order and the network state they leave behind. setup() creates the component,
 * which begins its steps at once; a test then awaits shell.started before reading the results. The
 * last test uses the real browser side of shellPlatform instead.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { memoryStorageProvider } from '../testing/memory-storage';
import { AppComponent } from './app.component';
import { shellPlatform } from './shell-platform';
import { CustomService } from '../ui/custom.service';
import { LanguageService } from '../core/language.service';
import { LANGUAGES } from '../core/languages';

describe('start-up', () => {
  function setup(status: () => Promise<{ connected: boolean }>) {
    const { memory, provider } = memoryStorageProvider();
    // The stored language must come back as the step "language ua", which proves that the
    // configuration is read before the language is applied.
    memory.data.set('conf', { lang: 'ua' });
    const steps: string[] = [];
    let onChange: (connected: boolean) => void = () => undefined;
    vi.spyOn(shellPlatform, 'networkStatus').mockImplementation(async () => {
      // Recorded before the query is made, so a failing query leaves its step as well.
      steps.push('status');
      return status() as never;
    });
    vi.spyOn(shellPlatform, 'onNetworkChange').mockImplementation(async (handler) => {
      steps.push('subscribe');
      onChange = handler;
    });
    TestBed.configureTestingModule({
      providers: [
        provider,
        { provide: LanguageService, useValue: { apply: async (code: string) => void steps.push(`language ${code}`) } },
        { provide: TranslateService, useValue: { addLangs: (codes: string[]) => void steps.push(`langs ${codes}`) } },
      ],
    });
    // The component calls inject() in its field initialisers, hence the injection context. Its
    // steps start during construction, so the spies and providers must be in place by now.
    const shell = TestBed.runInInjectionContext(() => new AppComponent());
    return {
      shell,
      steps,
      custom: TestBed.inject(CustomService),
      // Looks up onChange at call time. Handing out the variable itself would give the empty
      // starting function, as the component subscribes later.
      change: (c: boolean) => onChange(c),
    };
  }
  afterEach(() => vi.restoreAllMocks());

  it('runs its steps in order and follows the network', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { shell, steps, custom, change } = setup(async () => ({ connected: true }));
    await shell.started;
    // Both language lists turn into comma-separated text in the template strings, so they compare
    // as equal.
    expect(steps.slice(0, 4)).toEqual(['language ua', `langs ${LANGUAGES}`, 'status', 'subscribe']);
    expect(custom.networkStatus).toBe(true);
    change(false);
    expect(custom.networkStatus).toBe(false);
    expect(log).toHaveBeenCalledWith('Network status is: false');
  });

  it('a failed status query leaves the app offline and says so', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { shell, custom } = setup(() => Promise.reject(new Error('no plugin')));
    await shell.started;
    // The component sets false before it asks, and its catch block only logs, so that value stays.
    expect(custom.networkStatus).toBe(false);
    expect(log).toHaveBeenCalledWith('Net: could not determine network status');
  });

  it("in a browser the network status is the browser's own, and follows its online and offline events", async () => {
    // Replaces the getter, so the query can be asked in both states whatever the test machine's
    // connection is.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await shellPlatform.networkStatus()).toEqual({ connected: false });
    onLine.mockReturnValue(true);
    expect(await shellPlatform.networkStatus()).toEqual({ connected: true });
    const seen: boolean[] = [];
    await shellPlatform.onNetworkChange((connected) => seen.push(connected));
    dispatchEvent(new Event('offline'));
    dispatchEvent(new Event('online'));
    expect(seen).toEqual([false, true]);
    onLine.mockRestore();
  });
});
