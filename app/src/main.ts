import { bootstrapApplication } from '@angular/platform-browser';
import { firstValueFrom } from 'rxjs';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { FirstScreen } from './app/core/first-screen';
import { startReaderEarly } from './app/reader/reader-head-start';
import { registerOfflineShell } from './app/shell/offline-shell';

startReaderEarly(location.pathname);
bootstrapApplication(AppComponent, appConfig)
  .then((app) =>
    registerOfflineShell(
      Promise.all([app.whenStable(), firstValueFrom(app.injector.get(FirstScreen).settled$)]),
    ),
  )
  .catch((err: unknown) => console.error(err));
