/*
 * Renders the tab shell inside a small host screen and checks which parts appear, in what order,
 * and how often the projected template is built. The host's signals drive the shell's inputs, and
 * a probe component inside the template counts its own constructions. The refresher is swapped for
 * a stub, while the other parts of the shell are the real ones. Tests change a signal, wait for
 * the fixture to become stable, then read the DOM or the counter.
 */
import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { RefresherComponent } from './refresher.component';
import { TabShellComponent } from './tab-shell.component';

/**
 * Shared by the whole spec, so it is reset before each test.
 */
let built = 0;

/** Counts how often the screen's content is built. */
@Component({ selector: 'app-probe', template: 'content' })
class ProbeComponent {
  /**
   * Counting in the constructor tells a kept instance from a rebuilt one, which look the same in
   * the DOM.
   */
  constructor() {
    built++;
  }
}

/**
 * Has the real refresher's selector, so the shell's template matches it without needing the login
 * and navigation services.
 */
@Component({ selector: 'app-refresher', template: '' })
class RefresherStub {
  /**
   * Declared because the shell binds `[run]`; without it Angular would report an unknown property.
   */
  readonly run = input.required<() => Promise<unknown>>();
}

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TabShellComponent, ProbeComponent],
  template: `
    <ion-content
      appTabShell
      [online]="online()"
      [keptAt]="keptAt()"
      [loading]="loading()"
      [failed]="failed()"
      [contentWhileLoading]="whileLoading()"
      [refresh]="refresh"
    >
      <ng-template><app-probe /></ng-template>
      <p class="always">always</p>
    </ion-content>
  `,
})
class ScreenHost {
  readonly online = signal(true);
  /**
   * Starts true, so a test that wants the content or the failure line has to set it to false.
   */
  readonly loading = signal(true);
  readonly whileLoading = signal(false);
  readonly failed = signal(false);
  readonly keptAt = signal<Date | undefined>(undefined);
  readonly refresh = () => Promise.resolve();
}

describe('TabShellComponent', () => {
  beforeEach(() => {
    built = 0;
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    // Has to happen before the first createComponent, since the override changes how the shell is
    // compiled for the test.
    TestBed.overrideComponent(TabShellComponent, {
      remove: { imports: [RefresherComponent] },
      add: { imports: [RefresherStub] },
    });
  });

  async function render(state: {
    online: boolean;
    loading: boolean;
    whileLoading?: boolean;
    keptAt?: Date;
    failed?: boolean;
  }) {
    // The signals are set before the first wait, so the screen first renders in the requested
    // state and `built` has no construction from the defaults in it.
    const fixture = TestBed.createComponent(ScreenHost);
    fixture.componentInstance.online.set(state.online);
    fixture.componentInstance.loading.set(state.loading);
    fixture.componentInstance.whileLoading.set(state.whileLoading ?? false);
    fixture.componentInstance.keptAt.set(state.keptAt);
    fixture.componentInstance.failed.set(state.failed ?? false);
    await fixture.whenStable();
    const content: HTMLElement = fixture.nativeElement.querySelector('ion-content');
    // What the screen shows, in order, as the content's own children (the offline notice is empty
    // until a pull made offline).
    const shown = () =>
      [...content.children]
        .map((child) => child.className || child.tagName.toLowerCase())
        .filter((name) => name && name !== 'app-offline-notice');
    // `shown` reads the live children at each call, so a test can use it again after changing a
    // signal.
    return { fixture, shown };
  }

  it.each([
    ['offline', { online: false, loading: true }, ['app-refresher', 'app-no-network-card', 'always'], 0],
    ['loading', { online: true, loading: true }, ['app-refresher', 'app-loading', 'always'], 0],
    ['loaded', { online: true, loading: false }, ['app-refresher', 'app-probe', 'always'], 1],
    [
      'loading, content kept under the spinner',
      { online: true, loading: true, whileLoading: true },
      ['app-refresher', 'app-loading', 'app-probe', 'always'],
      1,
    ],
    [
      'offline with a kept timetable, whatever the spinner',
      { online: false, loading: true, keptAt: new Date(2025, 1, 4, 18, 5) },
      ['app-refresher', 'app-kept-timetable-line', 'app-probe', 'always'],
      1,
    ],
    [
      'online with a kept timetable',
      { online: true, loading: false, keptAt: new Date(2025, 1, 4, 18, 5) },
      ['app-refresher', 'app-probe', 'always'],
      1,
    ],
    ['failed', { online: true, loading: false, failed: true }, ['app-refresher', 'app-load-failed', 'always'], 0],
    [
      'failed, content kept under the spinner',
      { online: true, loading: false, whileLoading: true, failed: true },
      ['app-refresher', 'app-load-failed', 'always'],
      0,
    ],
    [
      'failed, while the retry loads',
      { online: true, loading: true, failed: true },
      ['app-refresher', 'app-loading', 'always'],
      0,
    ],
    [
      'failed, then offline',
      { online: false, loading: false, failed: true },
      ['app-refresher', 'app-no-network-card', 'always'],
      0,
    ],
  ])('%s: shows %j and builds the content %i times', async (_, state, expected, builds) => {
    const { shown } = await render(state);
    expect(shown()).toEqual(expected);
    // The count catches content that was built and then dropped, which the list of visible parts
    // would miss.
    expect(built).toBe(builds);
  });

  it('builds the content anew when it shows again, and only then', async () => {
    const { fixture, shown } = await render({ online: true, loading: false });
    // Loading without contentWhileLoading makes the shell's content branch false, so the outlet's
    // view is destroyed, not hidden.
    fixture.componentInstance.loading.set(true);
    await fixture.whenStable();
    expect(shown()).toEqual(['app-refresher', 'app-loading', 'always']);
    fixture.componentInstance.loading.set(false);
    await fixture.whenStable();
    expect(shown()).toEqual(['app-refresher', 'app-probe', 'always']);
    // One construction from the first render and one after loading ended: 1 + 1 = 2.
    expect(built).toBe(2);
  });

  it('keeps content built under the spinner from one entry to the next', async () => {
    const { fixture } = await render({ online: true, loading: true, whileLoading: true });
    fixture.componentInstance.loading.set(false);
    await fixture.whenStable();
    fixture.componentInstance.loading.set(true);
    await fixture.whenStable();
    // With contentWhileLoading set, the same template branch holds through true, false and true
    // again, so its view survives.
    expect(built).toBe(1);
  });

  it('Try again runs the entry step once, however often it is tapped', async () => {
    let runs = 0;
    // Assigned when the entry step runs; until it is called, that step's promise stays pending.
    let finish!: () => void;
    const fixture = TestBed.createComponent(ScreenHost);
    // Replaces the host's readonly `refresh` before the first render, so the shell binds this
    // version from the start.
    Object.assign(fixture.componentInstance, {
      refresh: () => {
        runs++;
        return new Promise<void>((done) => (finish = done));
      },
    });
    // The failure line needs `failed` true and `loading` false together.
    fixture.componentInstance.loading.set(false);
    fixture.componentInstance.failed.set(true);
    await fixture.whenStable();
    const button: HTMLElement = fixture.nativeElement.querySelector('app-load-failed ion-button');
    // Both clicks land in the same turn, while the first run is still pending, so the second has
    // to be ignored without waiting for a render.
    button.click();
    button.click();
    expect(runs).toBe(1);
    // Settles the pending run so that it does not outlast the test.
    finish();
  });
});
