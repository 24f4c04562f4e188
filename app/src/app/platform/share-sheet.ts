import { InjectionToken } from '@angular/core';

export interface ShareContent {
  title: string;
  text: string;
  url: string;
  dialogTitle: string;
}

/** The system share sheet; fails when sharing is unavailable or the user dismisses it. */
export interface ShareSheet {
  share(content: ShareContent): Promise<void>;
}

export const SHARE_SHEET = new InjectionToken<ShareSheet>('SHARE_SHEET');
