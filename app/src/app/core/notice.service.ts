import { Injectable } from '@angular/core';

export type NoticeColor = 'success' | 'danger' | 'medium' | 'primary' | 'warning';

// CONTRACT STUB — the foundation work replaces the body below; the signature is fixed.
/** The app's notices: a toast for 2000 ms in a theme colour, without button. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  /** Resolves once the toast is on screen (not when it goes away). */
  showToast(_message: string, _color: NoticeColor): Promise<void> {
    throw new Error('NoticeService not built yet');
  }
}
