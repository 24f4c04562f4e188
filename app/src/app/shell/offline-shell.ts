import { InjectionToken, isDevMode } from '@angular/core';
import { environment } from '../../environments/environment';

/** The files the worker keeps ahead, and whether it holds one: read from its manifest and its caches. */
export interface KeptFiles {
  expected(): Promise<string[]>;
  held(url: string): Promise<boolean>;
}

interface WorkerManifest {
  assetGroups?: Array<{ installMode?: string; urls?: string[] }>;
}

const browserKeptFiles: KeptFiles = {
  async expected() {
    const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as WorkerManifest;
    return (manifest.assetGroups ?? [])
      .filter((group) => group.installMode === 'prefetch')
      .flatMap((group) => group.urls ?? []);
  },
  async held(url) {
    return (await caches.match(url)) !== undefined;
  },
};

/**
 * The service worker that caches the app shell, so the web app opens without a connection (API
 * answers are never cached by it). Registered once the first screen has settled (shown, and left
 * to itself for a moment): its first install downloads the whole app, and until that is done the
 * worker, which takes control of the page at once, holds every request the page makes, the first
 * screen's data included (1.5 s of a first visit's home waited so). A screen that needs the app
 * offline at once (a copy just kept for reading offline) has it registered without waiting.
 * Angular's service-worker module is not needed, only the worker, which `ngsw-update.js` loads
 * (with a conditional check for new versions).
 */
export class OfflineShell {
  private needNow: () => void = () => undefined;
  private readonly needed = new Promise<void>((resolve) => (this.needNow = resolve));

  constructor(
    private readonly serviceWorker: ServiceWorkerContainer | undefined = navigator.serviceWorker,
    private readonly enabled = environment.offlineShell && !isDevMode(),
    private readonly kept: KeptFiles = browserKeptFiles,
  ) {}

  register(settled: PromiseLike<unknown>): Promise<void> {
    const workers = this.serviceWorker;
    if (!this.enabled || !workers) return Promise.resolve();
    // The worker prepares its cache when told to (or on the page's next request): told as soon as
    // it takes control, so the app opens offline even if nothing is asked of it before then.
    workers.addEventListener('controllerchange', () =>
      workers.controller?.postMessage({ action: 'INITIALIZE' }),
    );
    return Promise.race([settled, this.needed])
      .then(() => workers.register('ngsw-update.js', { scope: './' }))
      .then(
        () => undefined,
        (failure: unknown) =>
          console.error('❌ Service worker non enregistré (pas d’ouverture hors ligne):', failure),
      );
  }

  /**
   * Whether the app opens without a connection: true once the worker holds every file it keeps
   * ahead (at once where there is no worker to wait for: the installed app carries its code),
   * false when it still does not after `limitMs`. Registers the worker now if it was waiting.
   */
  async holdsApp(limitMs = 30_000, everyMs = 250): Promise<boolean> {
    if (!this.enabled || !this.serviceWorker) return true;
    this.needNow();
    const deadline = Date.now() + limitMs;
    // The manifest is read once it can be; only the caches are asked again while they fill.
    let urls: string[] | null = null;
    for (;;) {
      try {
        urls ??= await this.kept.expected();
        const held = await Promise.all(urls.map((url) => this.kept.held(url)));
        if (held.every(Boolean)) return true;
      } catch {
        // The manifest or the caches cannot be read yet (the worker is starting): asked again.
      }
      if (Date.now() + everyMs > deadline) return false;
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  }
}

/** The app's one offline shell, registered at start and waited for by the screens that need it. */
export const OFFLINE_SHELL = new InjectionToken<OfflineShell>('OFFLINE_SHELL', {
  providedIn: 'root',
  factory: () => new OfflineShell(),
});
