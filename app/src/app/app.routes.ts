import { Routes } from '@angular/router';

// PLACEHOLDER map — the foundation work adds the guards and roles; paths and files are fixed.
export const routes: Routes = [
  {
    path: 'splashscreen',
    loadComponent: () => import('./shell/splashscreen.page').then((m) => m.SplashscreenPage),
  },
  {
    path: 'auth',
    children: [
      { path: '', redirectTo: 'login', pathMatch: 'full' },
      { path: 'login', loadComponent: () => import('./auth/login.page').then((m) => m.LoginPage) },
      { path: 'register', loadComponent: () => import('./auth/login.page').then((m) => m.LoginPage) },
    ],
  },
  {
    path: 'tabs',
    loadComponent: () => import('./shell/tabs.page').then((m) => m.TabsPage),
    children: [
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      { path: 'home', loadComponent: () => import('./browse/home.page').then((m) => m.HomePage) },
      {
        path: 'documents',
        children: [
          { path: '', redirectTo: 'ressources', pathMatch: 'full' },
          { path: 'banque', loadComponent: () => import('./browse/banque.page').then((m) => m.BanquePage) },
          {
            path: 'ressources',
            loadComponent: () => import('./browse/ressources.page').then((m) => m.RessourcesPage),
          },
          {
            path: 'detail/:id',
            loadComponent: () => import('./documents/document-detail.page').then((m) => m.DocumentDetailPage),
          },
          {
            path: 'pdf-viewer/:id',
            loadComponent: () => import('./documents/pdf-viewer.page').then((m) => m.PdfViewerPage),
          },
          {
            path: 'upload',
            loadComponent: () => import('./documents/document-upload.page').then((m) => m.DocumentUploadPage),
          },
          {
            path: 'edit/:id',
            loadComponent: () => import('./documents/document-edit.page').then((m) => m.DocumentEditPage),
          },
        ],
      },
      { path: 'favoris', loadComponent: () => import('./personal/favoris.page').then((m) => m.FavorisPage) },
      { path: 'profil', loadComponent: () => import('./personal/profil.page').then((m) => m.ProfilPage) },
    ],
  },
  {
    path: 'dashboardetudiant',
    loadComponent: () => import('./shell/student-dashboard.page').then((m) => m.StudentDashboardPage),
  },
  { path: '', redirectTo: 'splashscreen', pathMatch: 'full' },
  { path: '**', redirectTo: 'splashscreen' },
];
