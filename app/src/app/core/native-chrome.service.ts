import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SOFT_KEYBOARD } from '../platform/soft-keyboard';
import { SYSTEM_BARS } from '../platform/system-bars';

/** The toolbars' blue, which the status bar above them continues. */
export const TOOLBAR_BLUE = '#1a497d';

/**
 * What the installed app adds around its pages: a status bar in the toolbars' colour, and the
 * field being typed in (a code, a form) brought back into sight once the keyboard has shrunk the
 * view. In a browser the platform does nothing for either.
 */
@Injectable({ providedIn: 'root' })
export class NativeChromeService {
  private readonly bars = inject(SYSTEM_BARS);
  private readonly keyboard = inject(SOFT_KEYBOARD);
  private readonly document = inject(DOCUMENT);
  private started = false;

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await Promise.all([
      this.bars
        .paint(TOOLBAR_BLUE)
        .catch((failure: unknown) => console.warn('Barre d’état non colorée :', failure)),
      this.keyboard.onShown(() => this.revealFocusedField()),
    ]);
  }

  private revealFocusedField(): void {
    const field = this.document.activeElement;
    if (!(field instanceof HTMLElement) || field === this.document.body) return;
    field.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }
}
