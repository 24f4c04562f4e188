import { Injectable, Signal, signal } from '@angular/core';

// CONTRACT STUB — the foundation work replaces the body below; the signature is fixed.
/** The connectivity flag: true until the device says otherwise. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  readonly isOnline: Signal<boolean> = signal(true).asReadonly();
}
