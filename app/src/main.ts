// First of all: the reader's worker, when the app opens on the reader (see the module).
import './app/reader/start-reader-early';
import { bootstrapApplication } from '@angular/platform-browser';
import { firstValueFrom } from 'rxjs';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { FirstScreen } from './app/core/first-screen';
import { opensOnReader } from './app/reader/reader-head-start';
import { registerOfflineShell } from './app/shell/offline-shell';

bootstrapApplication(AppComponent, appConfig)
  .then((app) =>
    registerOfflineShell(
      // Opened on the reader, the worker's install (the whole app, held in memory while it is
      // stored) waits until the first page has had its moment; elsewhere it starts once the app
      // is stable, so that what is opened next is there without a connection as soon as can be.
      opensOnReader(location.pathname)
        ? Promise.all([app.whenStable(), firstValueFrom(app.injector.get(FirstScreen).settled$)])
        : app.whenStable(),
    ),
  )
  .catch((err: unknown) => console.error(err));
