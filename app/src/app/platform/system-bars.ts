import { InjectionToken } from '@angular/core';

/** The phone's status bar, drawn by the system above the app. */
export interface SystemBars {
  /** Paints the bar `colour` (#rrggbb) with light icons and text; nothing happens in a browser. */
  paint(colour: string): Promise<void>;
}

export const SYSTEM_BARS = new InjectionToken<SystemBars>('SYSTEM_BARS');
