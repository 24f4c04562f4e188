import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { frenchSpacing } from './french-spacing';

export type NoticeColor = 'success' | 'danger' | 'medium' | 'primary' | 'warning';

export const NOTICE_DURATION_MS = 2000;

/** The app's notices: a toast for 2000 ms in a theme colour, without button. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly toasts = inject(ToastController);

  /** Resolves once the toast is on screen (not when it goes away). */
  async showToast(message: string, color: NoticeColor): Promise<void> {
    const toast = await this.toasts.create({
      message: frenchSpacing(message),
      color,
      duration: NOTICE_DURATION_MS,
      position: 'bottom',
    });
    await toast.present();
  }
}
