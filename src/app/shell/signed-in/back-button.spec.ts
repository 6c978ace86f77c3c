/*
 * Checks when the hardware back button leaves the app, without a device or a real exit. `setup`
 * gives the service a fake Platform that collects the handlers `watch` registers; `press` runs
 * them, and a spy on `exitApp` counts the exits. What `follow` was last given decides each press.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';

import { shellPlatform } from '../shell-platform';
import { BackButton } from './back-button';

describe('the hardware back button', () => {
  function setup() {
    const handlers: { priority: number; run: () => void }[] = [];
    const exits = vi.spyOn(shellPlatform, 'exitApp').mockImplementation(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: Platform,
          useValue: {
            backButton: {
              subscribeWithPriority: (priority: number, run: () => void) => handlers.push({ priority, run }),
            },
          },
        },
      ],
    });
    const back = TestBed.inject(BackButton);
    // Runs the handlers whatever their priority, so only the first test checks that number.
    const press = () => handlers.forEach((handler) => handler.run());
    return { back, handlers, exits, press };
  }
  // The spy sits on the shared `shellPlatform` object; left there, its count would carry into the
  // next test.
  afterEach(() => vi.restoreAllMocks());

  it('waits below the platform handlers, and is watched once', () => {
    const { back, handlers } = setup();
    back.watch();
    back.watch();
    expect(handlers.map((handler) => handler.priority)).toEqual([-1]);
  });

  it.each([
    { where: 'the login screen (no navigation area)', history: undefined, exitCount: 1 },
    { where: 'a signed-in screen without history', history: () => false, exitCount: 1 },
    { where: 'a signed-in screen with history', history: () => true, exitCount: 0 },
  ])('on $where it exits $exitCount times', ({ history, exitCount }) => {
    const { back, exits, press } = setup();
    back.watch();
    back.follow(history);
    press();
    expect(exits).toHaveBeenCalledTimes(exitCount);
  });

  // The first press finds history and exits nothing; the second, after `follow(undefined)`, makes
  // the one exit counted.
  it('once the signed-in area is gone (logout), it leaves the app again', () => {
    const { back, exits, press } = setup();
    back.watch();
    back.follow(() => true);
    press();
    back.follow(undefined);
    press();
    expect(exits).toHaveBeenCalledTimes(1);
  });
});
