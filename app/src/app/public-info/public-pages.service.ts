import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import type { ApiAnswer } from '../api/api';
import { failureText } from '../core/failure-text';

/** A page the institution publishes: the same text as at its public address. */
export type PublicPage = ApiAnswer<'getPublicPrivacyNotice'>;
export type PublicPageName = 'privacy-notice' | 'accessibility-statement';

export type PublicPageState =
  { kind: 'loading' } | { kind: 'ready'; page: PublicPage } | { kind: 'failed'; message: string };

const NOT_LOADED = 'La page n’a pas pu être chargée. Vérifiez votre connexion, puis réessayez.';

/** Reads the privacy notice or the accessibility statement from the server, signed in or not. */
@Injectable()
export class PublicPages {
  private readonly http = inject(HttpClient);
  private readonly current = signal<PublicPageState>({ kind: 'loading' });
  readonly state = this.current.asReadonly();

  async load(name: PublicPageName): Promise<void> {
    this.current.set({ kind: 'loading' });
    try {
      const page = await firstValueFrom(this.http.get<PublicPage>(`${environment.ApiKey}public/${name}`));
      this.current.set({ kind: 'ready', page });
    } catch (failure) {
      console.warn(`Page ${name} non chargée :`, failure);
      this.current.set({ kind: 'failed', message: failureText(failure, NOT_LOADED) });
    }
  }
}
