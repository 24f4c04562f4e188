import { bootstrapApplication } from '@angular/platform-browser';
import { firstValueFrom } from 'rxjs';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { FirstScreen } from './app/core/first-screen';
import { registerOfflineShell } from './app/shell/offline-shell';

bootstrapApplication(AppComponent, appConfig)
  .then((app) => registerOfflineShell(firstValueFrom(app.injector.get(FirstScreen).settled$)))
  .catch((err: unknown) => console.error(err));
