import { type RouterStateSnapshot, Routes } from '@angular/router';

import { AccessGuard, NowTabGuard } from './access.guard';
import { loadLoginScreen } from './start-up/login-screen';

export const routes: Routes = [
  { path: 'login', loadComponent: loadLoginScreen },
  {
    // Every other screen lives in the signed-in navigation area, fetched with the signed-in screens.
    path: '',
    loadComponent: () => import('./signed-in-screens').then((m) => m.SignedInShell),
    children: [
      { path: '', redirectTo: 'tab-nav', pathMatch: 'full' },
      {
        path: 'tab-nav',
        canActivate: [AccessGuard],
        loadComponent: () => import('./signed-in-screens').then((m) => m.TabnavPage),
        children: [
          {
            path: 'tab-now',
            canActivate: [NowTabGuard],
            loadComponent: () => import('./signed-in-screens').then((m) => m.TabNowPage),
          },
          {
            path: 'tab-calendar',
            canActivate: [AccessGuard],
            loadComponent: () =>
              import('../screens/timetable/tab-calendar/tab-calendar.page').then((m) => m.TabCalendarPage),
          },
          {
            path: 'tab-grade',
            canActivate: [AccessGuard],
            loadComponent: () => import('./signed-in-screens').then((m) => m.TabGradePage),
          },
          {
            // The fees tab has no guard of its own: entering it from another tab costs no request.
            path: 'tab-fines',
            loadComponent: () => import('./signed-in-screens').then((m) => m.TabFinesPage),
          },
          {
            path: 'about',
            canActivate: [AccessGuard],
            loadComponent: () => import('./signed-in-screens').then((m) => m.AboutPage),
          },
          {
            path: 'tab-bam',
            canActivate: [AccessGuard],
            loadComponent: () => import('./signed-in-screens').then((m) => m.TabBamPage),
          },
          {
            path: 'tab-contact',
            canActivate: [AccessGuard],
            loadComponent: () => import('./signed-in-screens').then((m) => m.TabContactPage),
          },
        ],
      },
      {
        path: 'about',
        canActivate: [AccessGuard],
        loadComponent: () => import('./signed-in-screens').then((m) => m.AboutPage),
      },
      {
        path: 'settings',
        canActivate: [AccessGuard],
        loadComponent: () => import('./signed-in-screens').then((m) => m.SettingsPage),
      },
      {
        path: 'messages',
        canActivate: [AccessGuard],
        loadComponent: () => import('./signed-in-screens').then((m) => m.MessagesPage),
      },
      {
        path: 'message',
        canActivate: [AccessGuard],
        loadComponent: () => import('./signed-in-screens').then((m) => m.MessagePage),
      },
      {
        path: 'event',
        canActivate: [AccessGuard],
        loadComponent: () => import('./signed-in-screens').then((m) => m.EventPage),
      },
      { path: 'grade', loadComponent: () => import('./signed-in-screens').then((m) => m.GradePage) },
      { path: 'fine', loadComponent: () => import('./signed-in-screens').then((m) => m.FinePage) },
      {
        path: 'bam',
        // The form asks before its unsent answers are dropped; a way to the login asks nothing.
        canDeactivate: [
          (
            page: { mayLeave?: () => Promise<boolean> | boolean },
            _route: unknown,
            _state: unknown,
            next: RouterStateSnapshot,
          ) => next.url.startsWith('/login') || (page.mayLeave?.() ?? true),
        ],
        loadComponent: () => import('./signed-in-screens').then((m) => m.BamPage),
      },
      {
        path: 'contact',
        loadComponent: () => import('./signed-in-screens').then((m) => m.ContactPage),
      },
      {
        path: 'fineaccept',
        loadComponent: () => import('./signed-in-screens').then((m) => m.FineacceptPage),
      },
      // An address that names no screen (an old bookmark, a typo) opens the start screen.
      { path: '**', redirectTo: 'tab-nav' },
    ],
  },
];
