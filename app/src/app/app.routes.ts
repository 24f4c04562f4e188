/*
 * Maps the app's addresses to pages that are each downloaded on their own. The auth branch is for
 * guests, the tabs branch needs a session, and the infos branch has no guard. A route's data is
 * how it speaks to shared code: preload for the preloading strategy, roles for authGuard, page for
 * the public information page. An address that nothing else matches ends at the splash screen.
 */
import { Routes } from '@angular/router';
import { authGuard } from './core/auth.guard';
import { guestGuard } from './core/guest.guard';

/** Downloaded ahead once the first screen is shown (see NextTapPreloading): a tap away from it. */
const NEXT_TAP = { preload: true };

// Every path of the app, tried in order. The tab shell's guard runs when it is entered from
// outside; the routes with roles carry their own guard, which runs on every entry.
export const routes: Routes = [
  {
    path: 'splashscreen',
    // The import() inside the function keeps the page out of the first download: its code is
    // fetched when the route is entered, or earlier if the route is preloaded.
    loadComponent: () => import('./shell/splashscreen.page').then((m) => m.SplashscreenPage),
  },
  {
    path: 'auth',
    canActivate: [guestGuard],
    children: [
      { path: '', redirectTo: 'login', pathMatch: 'full' },
      {
        path: 'login',
        // The register path loads this same page, so preloading it here covers both addresses.
        loadComponent: () => import('./auth/login.page').then((m) => m.LoginPage),
        data: NEXT_TAP,
      },
      { path: 'register', loadComponent: () => import('./auth/login.page').then((m) => m.LoginPage) },
      { path: 'sso', loadComponent: () => import('./auth/sso/sso-return.page').then((m) => m.SsoReturnPage) },
    ],
  },
  {
    path: 'tabs',
    // The shell's own NEXT_TAP covers only the shell's code. A preloading strategy is handed each
    // route's own configuration, so every child wanted ahead of time repeats the mark.
    loadComponent: () => import('./shell/tabs.page').then((m) => m.TabsPage),
    canActivate: [authGuard],
    data: NEXT_TAP,
    children: [
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      {
        path: 'home/nouveautes',
        // The address sits below home, but the route is a sibling of home: the page takes the
        // place of the home page in the shell and is not nested in it.
        loadComponent: () => import('./alerts/nouveautes.page').then((m) => m.NouveautesPage),
      },
      {
        path: 'home',
        loadComponent: () => import('./browse/home.page').then((m) => m.HomePage),
        data: NEXT_TAP,
      },
      {
        path: 'documents',
        children: [
          { path: '', redirectTo: 'ressources', pathMatch: 'full' },
          {
            path: 'banque',
            // This path and the other fixed ones must stay ahead of the ':id' redirect that ends
            // the list. That redirect matches any single segment, so placed first it would send
            // documents/banque to documents/detail/banque.
            loadComponent: () => import('./browse/banque.page').then((m) => m.BanquePage),
            canActivate: [authGuard],
            data: { roles: ['etudiant', 'professeur', 'admin'] },
          },
          {
            path: 'ressources',
            loadComponent: () => import('./browse/ressources.page').then((m) => m.RessourcesPage),
            data: NEXT_TAP,
          },
          {
            path: 'detail/:id',
            // Also the target of the short address: documents/42 is redirected to
            // documents/detail/42.
            loadComponent: () => import('./documents/document-detail.page').then((m) => m.DocumentDetailPage),
            data: NEXT_TAP,
          },
          {
            path: 'pdf-viewer/:id',
            loadComponent: () => import('./reader/pdf-viewer.page').then((m) => m.PdfViewerPage),
          },
          {
            path: 'upload',
            loadComponent: () => import('./publish/document-upload.page').then((m) => m.DocumentUploadPage),
            canActivate: [authGuard],
            data: { roles: ['professeur', 'admin'] },
          },
          {
            path: 'edit/:id',
            loadComponent: () => import('./publish/document-edit.page').then((m) => m.DocumentEditPage),
            canActivate: [authGuard],
            data: { roles: ['admin', 'professeur'] },
          },
          // A document's own address, the one that is shared and opens the app: its detail.
          { path: ':id', redirectTo: 'detail/:id' },
        ],
      },
      {
        path: 'publications',
        loadComponent: () => import('./admin/publications.page').then((m) => m.PublicationsPage),
        canActivate: [authGuard],
        data: { roles: ['professeur', 'admin'] },
      },
      {
        path: 'admin',
        canActivate: [authGuard],
        data: { roles: 'admin' },
        children: [
          { path: '', redirectTo: 'personnes', pathMatch: 'full' },
          { path: 'personnes', loadComponent: () => import('./admin/people.page').then((m) => m.PeoplePage) },
          {
            path: 'documents',
            // The children of admin have no guard or roles of their own: they rely on those of the
            // admin route above. A page moved out of this list needs its own. The role is a plain
            // string there and a list on other routes, so authGuard receives both forms.
            loadComponent: () => import('./admin/admin-documents.page').then((m) => m.AdminDocumentsPage),
          },
          {
            path: 'signalements',
            loadComponent: () => import('./admin/reports.page').then((m) => m.ReportsPage),
          },
          {
            path: 'statistiques',
            loadComponent: () => import('./admin/stats.page').then((m) => m.StatsPage),
          },
          { path: 'journal', loadComponent: () => import('./admin/audit.page').then((m) => m.AuditPage) },
          {
            path: 'effacements',
            loadComponent: () =>
              import('./personal-data/erasure-requests.page').then((m) => m.ErasureRequestsPage),
          },
        ],
      },
      {
        path: 'favoris',
        loadComponent: () => import('./personal/favoris.page').then((m) => m.FavorisPage),
        data: NEXT_TAP,
      },
      {
        path: 'notes',
        loadComponent: () => import('./annotations/mes-notes.page').then((m) => m.MesNotesPage),
      },
      {
        path: 'profil',
        loadComponent: () => import('./personal/profil.page').then((m) => m.ProfilPage),
        data: NEXT_TAP,
      },
    ],
  },
  // Open to anyone, signed in or not: what is kept about people, and the accessibility statement.
  {
    path: 'infos',
    children: [
      {
        path: 'donnees-personnelles',
        // Both addresses under infos load the same page, and data.page alone tells it which text
        // to show.
        loadComponent: () => import('./public-info/public-info.page').then((m) => m.PublicInfoPage),
        data: { page: 'privacy-notice' },
      },
      {
        path: 'accessibilite',
        loadComponent: () => import('./public-info/public-info.page').then((m) => m.PublicInfoPage),
        data: { page: 'accessibility-statement' },
      },
    ],
  },
  {
    path: 'dashboardetudiant',
    // Outside the tab shell, so the shell's guard does not cover it and it names its own. The two
    // redirects that follow must stay last, since '**' matches every address and would hide a
    // route placed after it.
    loadComponent: () => import('./shell/student-dashboard.page').then((m) => m.StudentDashboardPage),
    canActivate: [authGuard],
    data: { roles: 'etudiant' },
  },
  { path: '', redirectTo: 'splashscreen', pathMatch: 'full' },
  { path: '**', redirectTo: 'splashscreen' },
];
