import { InjectionToken } from '@angular/core';

/**
 * The phone's on-screen keyboard. The view itself shrinks above it (Capacitor's Keyboard
 * settings); these events let the app keep the field being typed in within sight.
 */
export interface SoftKeyboard {
  /** Registers a listener called once the keyboard is shown; the returned function unregisters it. */
  onShown(listener: () => void): Promise<() => void>;
}

export const SOFT_KEYBOARD = new InjectionToken<SoftKeyboard>('SOFT_KEYBOARD');
