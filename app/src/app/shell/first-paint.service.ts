import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { FIRST_PAINT_ELEMENTS, drawnByFirstPaint } from '@orvalis/contract';
import { filter, take } from 'rxjs';

/** Ionic's elements (and its icons) say when they have drawn themselves. */
interface DrawnElement extends Element {
  componentOnReady: () => Promise<unknown>;
}

const drawsItself = (element: Element): element is DrawnElement =>
  typeof (element as Partial<DrawnElement>).componentOnReady === 'function';

const nextFrame = (view: Window) =>
  new Promise<void>((resolve) => view.requestAnimationFrame(() => resolve()));

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How long the pictures on show may take to be decoded before the app takes over anyway. */
export const PICTURES_WAIT_MS = 500;
/**
 * How long after its first screen the app leaves the first paint at most, whatever happens:
 * a home that never got its list (or a fault) must not stay hidden beneath a drawing.
 */
export const FIRST_PAINT_LIMIT_MS = 5000;

/**
 * The app's side of the page's first paint of the home (src/first-paint/): it stays above the
 * app until the app's own home shows the same thing, every element drawn, and then goes in one
 * frame, so nothing moves or blinks. Any other screen replaces it as soon as it is shown (a
 * session the server refused ends on the sign-in screen, as without a first paint).
 */
@Injectable({ providedIn: 'root' })
export class FirstPaintTakeover {
  private readonly document = inject(DOCUMENT);
  private shown = this.document.getElementById(FIRST_PAINT_ELEMENTS.drawing) !== null;

  constructor() {
    if (!this.shown) return;
    const shown = inject(Router).events.pipe(filter((event) => event instanceof NavigationEnd));
    shown
      .pipe(
        filter((event) => !drawnByFirstPaint(event.urlAfterRedirects)),
        take(1),
      )
      .subscribe(() => this.remove());
    shown.pipe(take(1)).subscribe(() => setTimeout(() => this.remove(), FIRST_PAINT_LIMIT_MS));
  }

  /** The home has its documents and favourites on screen: the first paint goes once `view` is drawn. */
  async homeShown(view: Element): Promise<void> {
    if (!this.shown) return;
    const shell = view.closest('app-tabs') ?? view;
    const elements = [...shell.querySelectorAll('*')].filter(drawsItself);
    await Promise.all(elements.map((element) => element.componentOnReady()));
    // A picture further down loads only once scrolled near: it is not waited for past a moment.
    const pictures = [...view.querySelectorAll('img')].map((image) => image.decode().catch(() => undefined));
    await Promise.race([Promise.all(pictures), pause(PICTURES_WAIT_MS)]);
    // Icons put their drawing in place a moment after they are ready.
    const window = this.document.defaultView;
    if (window) {
      await nextFrame(window);
      await nextFrame(window);
    }
    this.remove();
  }

  private remove(): void {
    if (!this.shown) return;
    this.shown = false;
    this.document.getElementById(FIRST_PAINT_ELEMENTS.drawing)?.remove();
    this.document.getElementById(FIRST_PAINT_ELEMENTS.style)?.remove();
  }
}
