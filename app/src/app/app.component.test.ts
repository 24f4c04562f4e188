/*
 * Checks when the root component shows the update screen in place of the router outlet. Each case
 * gives an installed version and the oldest version the server still accepts, answers the settings
 * request, then reads the rendered page. Equal versions pass, and a missing version on either side
 * asks for nothing.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from './shell/ionic-providers';
import { AppComponent } from './app.component';
import { PublicSettingsService } from './core/public-settings.service';
import { FakeAppVersion, provideFakePlatform } from './platform/testing';

/**
 * A null installed version makes the fake platform a browser instead of a native app.
 */
async function started(installed: string | null, minAppVersion: string | null) {
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform({ native: installed !== null }),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      provideIonic({ mode: 'md' }),
    ],
  });
  TestBed.inject(FakeAppVersion).version = installed;
  const fixture = TestBed.createComponent(AppComponent);
  const loading = TestBed.inject(PublicSettingsService).load();
  const http = TestBed.inject(HttpTestingController);
  // expectOne throws until the request has been sent, so it is retried until load() has reached
  // that point.
  await vi.waitFor(() =>
    http.expectOne('/api/config').flush({
      emailDomains: ['ingenieurs.brevallon.fr'],
      uploadMaxBytes: 1000,
      minAppVersion,
      publicUrl: null,
    }),
  );
  await loading;
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('AppComponent', () => {
  it.each([
    { installed: '1.0.0', minimum: '1.1.0', asked: true },
    { installed: '1.1.0', minimum: '1.1.0', asked: false },
    { installed: '1.0.0', minimum: null, asked: false },
    { installed: null, minimum: '9.0.0', asked: false },
  ])(
    'installed $installed, oldest served $minimum: asks to update $asked',
    async ({ installed, minimum, asked }) => {
      const root = await started(installed, minimum);
      expect(root.textContent?.includes('Mise à jour nécessaire')).toBe(asked);
      // The outlet has to be absent exactly when the update text is present, so the two never
      // share the page.
      expect(root.querySelector('ion-router-outlet') === null).toBe(asked);
    },
  );
});
