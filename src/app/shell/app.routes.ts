import { Routes } from '@angular/router';

import { AccessGuard, NowTabGuard } from './access.guard';
import { loadLoginScreen } from './start-up/login-screen';

export const routes: Routes = [
  { path: 'login', title: 'page_login.button_login', loadComponent: loadLoginScreen },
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
            title: 'home.title',
            canActivate: [NowTabGuard],
            loadComponent: () => import('./signed-in-screens').then((m) => m.TabNowPage),
          },
          {
            path: 'tab-calendar',
            title: 'calendar.title',
            canActivate: [AccessGuard],
            loadComponent: () =>
              import('../screens/timetable/tab-calendar/tab-calendar.page').then((m) => m.TabCalendarPage),
          },
          {
            path: 'tab-grade',
            title: 'grades.title',
            canActivate: [AccessGuard],
            loadComponent: () => import('./signed-in-screens').then((m) => m.TabGradePage),
          },
          {
            // The fees tab has no guard of its own: entering it from another tab costs no request.
            path: 'tab-fines',
            title: 'fines.title',
            loadComponent: () => import('./signed-in-screens').then((m) => m.TabFinesPage),
          },
          {
            path: 'about',
            title: 'about.title',
            canActivate: [AccessGuard],
            loadComponent: () => import('./signed-in-screens').then((m) => m.AboutPage),
          },
          {
            path: 'tab-bam',
            title: 'surveys.title',
            canActivate: [AccessGuard],
            loadComponent: () => import('./signed-in-screens').then((m) => m.TabBamPage),
          },
          {
            path: 'tab-contact',
            title: 'contacts.title',
            canActivate: [AccessGuard],
            loadComponent: () => import('./signed-in-screens').then((m) => m.TabContactPage),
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
      { path: 'bam', title: 'survey.title', loadComponent: () => import('./signed-in-screens').then((m) => m.BamPage) },
      {
        path: 'contact',
        title: 'contact.title',
        loadComponent: () => import('./signed-in-screens').then((m) => m.ContactPage),
      },
      {
        path: 'fineaccept',
        title: 'payaccept.title',
        loadComponent: () => import('./signed-in-screens').then((m) => m.FineacceptPage),
      },
      // An address that names no screen (an old bookmark, a typo) opens the start screen.
      { path: '**', redirectTo: 'tab-nav' },
    ],
  },
];
