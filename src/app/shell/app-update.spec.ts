/*
 * Checks the two halves of the update support without a real service worker: how service addresses
 * become prefixes for the worker script's address, and when the update dialog is offered, dropped
 * or acted on. The service tests share variables that setup() refills, with subjects standing for
 * the worker's events and counters for activations, reloads and checks. A test calls setup()
 * first, pushes an event, then awaits settle() before it looks at the dialogs recorded in shown.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { TranslateService } from '@ngx-translate/core';
import { of, Subject } from 'rxjs';

import { AppUpdateService, UPDATE_DIALOGS, updatePlatform, workerScript, workerSkips } from './app-update';

const ORIGIN = 'https://app.example.test';

describe('workerSkips', () => {
  // Each row holds a title, the addresses and the expected prefixes. The tile row shows the steps:
  // the text before the first brace gives /mapa/kafle/, and the trailing slash is then dropped.
  // /api/v2 is covered because it starts with /api/, while /apiary does not and is kept. A path
  // with a comma is left out because commas separate the prefixes in the script's address.
  it.each([
    ['the demo defaults are covered by the fixed list', [`${ORIGIN}/oauth`, `${ORIGIN}/api`], []],
    ['another origin never reaches the worker', ['https://api.example.test/mobile'], []],
    ['a same-origin service path is added', [`${ORIGIN}/uczelnia/api/`], ['/uczelnia/api']],
    ['a tile template is cut at its first placeholder', [`${ORIGIN}/mapa/kafle/{z}/{x}/{y}.png`], ['/mapa/kafle']],
    ['a service at the origin root would switch the worker off', [`${ORIGIN}/`, ORIGIN], []],
    ['a path below a fixed prefix is already covered', [`${ORIGIN}/api/v2`, `${ORIGIN}/portal/x`], []],
    ['repeats and sub-paths are given once', [`${ORIGIN}/svc`, `${ORIGIN}/svc/a`, `${ORIGIN}/svc`], ['/svc']],
    ['a prefix of a name is not a parent path', [`${ORIGIN}/apiary`], ['/apiary']],
    ['an unreadable address is left out', ['http://[bad', `${ORIGIN}/a,b`], []],
  ])('%s', (_, addresses, expected) => {
    expect(workerSkips(addresses, ORIGIN)).toEqual(expected);
  });

  it('the script address carries the extra prefixes, and none without them', () => {
    expect(workerScript([`${ORIGIN}/api`], ORIGIN)).toBe('app-worker.js');
    // The prefixes are joined with a comma and encoded as one value, so each slash becomes %2F and
    // the comma %2C.
    expect(workerScript([`${ORIGIN}/a/b`, `${ORIGIN}/c`], ORIGIN)).toBe('app-worker.js?skip=%2Fa%2Fb%2C%2Fc');
    // Without an origin no address can be compared with the page's own, so no prefix is added.
    expect(workerScript([`${ORIGIN}/a`], undefined)).toBe('app-worker.js');
  });
});

describe('AppUpdateService', () => {
  let versions: Subject<VersionEvent>;
  let broken: Subject<unknown>;
  let shown: { header?: string; message?: string; buttons: { text: string; role?: string; handler?: () => void }[] }[];
  // Closes the latest dialog; until it is called the service's offer() stays pending and ignores
  // further events.
  let dismiss: () => void;
  let activated: number;
  let reloads: number;
  let checks: number;
  let foreground: () => void;
  let clock: number;

  // Builds a fresh service that is already started. The subjects do not replay, so events must be
  // sent after this call to be seen.
  function setup(enabled = true, activate: () => Promise<boolean> = async () => true) {
    versions = new Subject();
    broken = new Subject();
    shown = [];
    activated = reloads = checks = 0;
    clock = 1_000_000;
    vi.spyOn(updatePlatform, 'reload').mockImplementation(() => void reloads++);
    vi.spyOn(updatePlatform, 'now').mockImplementation(() => clock);
    // Keeps the handler instead of listening to the document, so foreground() plays a return to
    // the app directly.
    vi.spyOn(updatePlatform, 'onForeground').mockImplementation((handler) => void (foreground = handler));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SwUpdate,
          useValue: {
            isEnabled: enabled,
            versionUpdates: versions,
            unrecoverable: broken,
            // Counts before calling activate, so an activation that rejects is counted too.
            activateUpdate: () => (activated++, activate()),
            checkForUpdate: () => (checks++, Promise.resolve(false)),
          },
        },
        {
          provide: UPDATE_DIALOGS,
          useValue: {
            create: async (options: (typeof shown)[number]) => {
              shown.push(options);
              return {
                present: async () => undefined,
                // Assigned only once the service has presented the dialog and waits for its end,
                // so a test must settle before calling dismiss().
                onDidDismiss: () => new Promise<void>((done) => (dismiss = done)),
              };
            },
          },
        },
        {
          provide: TranslateService,
          useValue: {
            // Wraps each key in quotation marks instead of translating it, so the expectations
            // show which key reached which part of the dialog.
            get: (keys: string[]) => of(Object.fromEntries(keys.map((key) => [key, `«${key}»`]))),
          },
        },
      ],
    });
    // Adds to the module configured above. The service is not provided in root, so it has to be
    // listed here.
    TestBed.configureTestingModule({ providers: [AppUpdateService] });
    const service = TestBed.inject(AppUpdateService);
    service.start();
    return service;
  }
  // A zero timeout runs after the pending promise callbacks, which lets offer() pass its chain of
  // awaits and reach the open dialog.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  const ready = { type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'b' } } as VersionEvent;
  afterEach(() => vi.restoreAllMocks());

  it('a ready version is offered with the catalogue texts; nothing else is announced', async () => {
    setup();
    versions.next({ type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'a' } } as VersionEvent);
    versions.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } } as VersionEvent);
    await settle();
    expect(shown).toEqual([]);
    versions.next(ready);
    await settle();
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ header: '«update.title»', message: '«update.message»' });
    // The order counts: the tests below press Reload as buttons[1].
    expect(shown[0]!.buttons.map((button) => [button.text, button.role])).toEqual([
      ['«update.later»', 'cancel'],
      ['«update.reload»', undefined],
    ]);
  });

  it('"Later" changes nothing; "Reload" activates the new version, then reloads', async () => {
    setup();
    versions.next(ready);
    await settle();
    // Ends the first offer and so clears the flag that blocks another; without this the second
    // event would open no dialog and shown[1] would not exist.
    dismiss();
    await settle();
    expect([activated, reloads]).toEqual([0, 0]);

    versions.next(ready);
    await settle();
    shown[1]!.buttons[1]!.handler!();
    await settle();
    expect([activated, reloads]).toEqual([1, 1]);
  });

  it('a failing activation still reloads', async () => {
    setup(true, () => Promise.reject(new Error('gone')));
    versions.next(ready);
    await settle();
    shown[0]!.buttons[1]!.handler!();
    await settle();
    expect(reloads).toBe(1);
  });

  it('shows one dialog at a time, and says so when the running version is broken', async () => {
    setup();
    versions.next(ready);
    broken.next({ type: 'UNRECOVERABLE_STATE', reason: 'x' });
    // The first event sets the flag before offer() first waits, so this event and the broken one
    // are dropped even though no dialog is open yet. They are not queued, which is why the broken
    // event is sent again after the dismissal.
    versions.next(ready);
    await settle();
    expect(shown).toHaveLength(1);
    dismiss();
    await settle();
    broken.next({ type: 'UNRECOVERABLE_STATE', reason: 'x' });
    await settle();
    expect(shown.map((options) => options.message)).toEqual(['«update.message»', '«update.broken»']);
  });

  it('a return to the app looks for a new version at most once an hour', () => {
    setup();
    foreground();
    expect(checks).toBe(0);
    // start() took 1,000,000 as the last check, so the first return found 0 ms elapsed. Now
    // exactly 3,600,000 ms have passed, which is no longer below the limit; the next return finds
    // 0 again and asks nothing.
    clock += 60 * 60 * 1000;
    foreground();
    foreground();
    expect(checks).toBe(1);
  });

  it('without a worker it stays silent', async () => {
    const onForeground = vi.spyOn(updatePlatform, 'onForeground');
    setup(false);
    // start() returned before subscribing, so this event has no listener.
    versions.next(ready);
    await settle();
    expect(shown).toEqual([]);
    expect(onForeground).not.toHaveBeenCalled();
  });
});
