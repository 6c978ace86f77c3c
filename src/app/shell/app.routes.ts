/*
 * Maps addresses to screens, each fetched when it is needed. The login stands alone, and the other
 * screens are children of the signed-in shell, with the tabs one level deeper inside the tab
 * frame. The tab entries are built from TABS, whose route and guard names pick the screen and the
 * guard list from the two tables here. A new tab or guard name therefore needs its entry in the
 * matching table, or the types do not compile.
 */
import type { CanActivateFn, Route, RouterStateSnapshot, Routes } from '@angular/router';

/**
 * Route declares the loader as optional; without the undefined, a tab cannot be given an empty
 * entry.
 */
type LoadComponent = NonNullable<Route['loadComponent']>;

import { AccessGuard, NowTabGuard } from './access.guard';
import { loadLoginScreen } from './start-up/login-screen';
import { type TabGuard, type TabRoute, TABS } from './tabs';

/** Each tab's screen; most come with the signed-in screens' file. */
const TAB_SCREENS: Record<TabRoute, LoadComponent> = {
  'tab-now': () => import('./signed-in-screens').then((m) => m.TabNowPage),
  // Apart, with its month grid library.
  'tab-calendar': () => import('../screens/timetable/tab-calendar/tab-calendar.page').then((m) => m.TabCalendarPage),
  'tab-grade': () => import('./signed-in-screens').then((m) => m.TabGradePage),
  'tab-fines': () => import('./signed-in-screens').then((m) => m.TabFinesPage),
  'tab-bam': () => import('./signed-in-screens').then((m) => m.TabBamPage),
  'tab-contact': () => import('./signed-in-screens').then((m) => m.TabContactPage),
};

/**
 * An empty list adds no check for the tab itself; the check on tab-nav still runs when the frame
 * is entered. Switching between tabs keeps the frame, so there only the new tab's own list runs.
 */
const TAB_GUARDS: Record<TabGuard, CanActivateFn[]> = { access: [AccessGuard], now: [NowTabGuard], none: [] };

/**
 * The router takes the first match, so login must stay ahead of the empty path: that one matches
 * every address, and its wildcard child would send /login to tab-nav.
 */
export const routes: Routes = [
  { path: 'login', title: 'page_login.button_login', loadComponent: loadLoginScreen },
  {
    // Every other screen lives in the signed-in navigation area, fetched with the signed-in screens.
    path: '',
    // The empty path uses up no part of the address, so the children keep short ones such as
    // /settings while still being drawn inside the shell.
    loadComponent: () => import('./signed-in-screens').then((m) => m.SignedInShell),
    children: [
      { path: '', redirectTo: 'tab-nav', pathMatch: 'full' },
      {
        path: 'tab-nav',
        canActivate: [AccessGuard],
        loadComponent: () => import('./signed-in-screens').then((m) => m.TabnavPage),
        children: [
          ...TABS.map((tab) => ({
            path: tab.route,
            title: tab.titleKey,
            canActivate: TAB_GUARDS[tab.guard],
            loadComponent: TAB_SCREENS[tab.route],
          })),
          {
            path: 'about',
            title: 'about.title',
            canActivate: [AccessGuard],
            // Opens as /tab-nav/about, inside the tab frame; the sibling of tab-nav below shows
            // the same page as /about, without the frame.
            loadComponent: () => import('./signed-in-screens').then((m) => m.AboutPage),
          },
        ],
      },
      {
        path: 'about',
        title: 'about.title',
        canActivate: [AccessGuard],
        loadComponent: () => import('./signed-in-screens').then((m) => m.AboutPage),
      },
      {
        path: 'settings',
        title: 'settings.title',
        canActivate: [AccessGuard],
        loadComponent: () => import('./signed-in-screens').then((m) => m.SettingsPage),
      },
      {
        path: 'messages',
        title: 'messages.title',
        canActivate: [AccessGuard],
        loadComponent: () => import('./signed-in-screens').then((m) => m.MessagesPage),
      },
      {
        path: 'message',
        title: 'messages.name',
        canActivate: [AccessGuard],
        // Paths are compared by whole segments, so message does not catch /messages and their
        // order does not matter.
        loadComponent: () => import('./signed-in-screens').then((m) => m.MessagePage),
      },
      {
        path: 'event',
        title: 'event.title',
        canActivate: [AccessGuard],
        loadComponent: () => import('./signed-in-screens').then((m) => m.EventPage),
      },
      {
        path: 'grade',
        title: 'grade.title',
        loadComponent: () => import('./signed-in-screens').then((m) => m.GradePage),
      },
      { path: 'fine', title: 'fine.title', loadComponent: () => import('./signed-in-screens').then((m) => m.FinePage) },
      {
        path: 'bam',
        title: 'survey.title',
        // The form asks before its unsent answers are dropped; a way to the login asks nothing.
        canDeactivate: [
          (
            page: { mayLeave?: () => Promise<boolean> | boolean },
            _route: unknown,
            _state: unknown,
            next: RouterStateSnapshot,
          ) => next.url.startsWith('/login') || (page.mayLeave?.() ?? true),
        ],
        // The check above gets this page's instance. A move to /login passes before mayLeave is
        // called, and a page without that method may be left freely, since the missing result
        // falls back to true.
        loadComponent: () => import('./signed-in-screens').then((m) => m.BamPage),
      },
      {
        path: 'contact',
        title: 'contact.title',
        loadComponent: () => import('./signed-in-screens').then((m) => m.ContactPage),
      },
      {
        path: 'fineaccept',
        title: 'payaccept.title',
        // New screens belong above the wildcard that follows, as an entry after it would not be
        // reached.
        loadComponent: () => import('./signed-in-screens').then((m) => m.FineacceptPage),
      },
      // An address that names no screen (an old bookmark, a typo) opens the start screen.
      { path: '**', redirectTo: 'tab-nav' },
    ],
  },
];
