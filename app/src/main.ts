/*
 * Starts the app, then hands the running instance to registerOfflineShell; a failed bootstrap
 * skips that step and is logged.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { registerOfflineShell } from './app/shell/offline-shell';

bootstrapApplication(AppComponent, appConfig)
  .then((app) => registerOfflineShell(app))
  .catch((err: unknown) => console.error(err));
