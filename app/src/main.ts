// First of all: the reader's worker, when the app opens on the reader (see the module).
import './app/reader/start-reader-early';
import { bootstrapApplication } from '@angular/platform-browser';
import { FIRST_PAINT_ELEMENTS } from '@orvalis/contract';
import { firstValueFrom } from 'rxjs';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { FirstScreen } from './app/core/first-screen';
import { OFFLINE_SHELL } from './app/shell/offline-shell';

bootstrapApplication(AppComponent, appConfig)
  // The worker's install downloads the whole app and holds the page's requests until it is done:
  // it waits until the first screen has settled, whichever screen the app opened on.
  .then((app) =>
    app.injector.get(OFFLINE_SHELL).register(firstValueFrom(app.injector.get(FirstScreen).settled$)),
  )
  .catch((err: unknown) => {
    // An app that could not start leaves no drawing of the home over its page.
    document.getElementById(FIRST_PAINT_ELEMENTS.drawing)?.remove();
    console.error(err);
  });
