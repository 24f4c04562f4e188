import type { ApiAnswer } from '../api/api';
import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { fetchServedFile, type ServedFile } from '../core/served-file';

/** Where the person's erasure stands, as the server says. */
export type ErasureState = ApiAnswer<'getMeErasure'>;
export type PendingErasure = ApiAnswer<'getAdminErasures'>['requests'][number];

/** The name the file is saved under when the server gives none. */
export const EXPORT_FILE_NAME = 'mes-donnees.json';

/** A person's own data: its download, and the erasure of the account. */
@Injectable({ providedIn: 'root' })
export class PersonalDataService {
  private readonly http = inject(HttpClient);
  private readonly me = `${environment.ApiKey}me`;
  private readonly admin = `${environment.ApiKey}admin/erasures`;
  private readonly state = signal<ErasureState | null>(null);
  /** Counts the answers of requests that change the erasure. */
  private changes = 0;
  /** The latest state of the account's erasure; null until read. */
  readonly erasure = this.state.asReadonly();

  /** Everything the server holds about the signed-in person, as the JSON file they keep. */
  exportFile(): Promise<ServedFile> {
    return fetchServedFile(this.http, `${this.me}/data`, {}, EXPORT_FILE_NAME);
  }

  /** Reads the state again; an answer overtaken by a request made meanwhile is dropped. */
  async readErasure(): Promise<void> {
    const asked = this.changes;
    const state = await firstValueFrom(this.http.get<ErasureState>(`${this.me}/erasure`));
    if (asked === this.changes) this.state.set(state);
  }

  /** Sends the confirmation code by e-mail. */
  async askErasure(): Promise<ErasureState> {
    return this.keep(await firstValueFrom(this.http.post<ErasureState>(`${this.me}/erasure`, {})));
  }

  async confirmErasure(code: string): Promise<ErasureState> {
    return this.keep(
      await firstValueFrom(this.http.post<ErasureState>(`${this.me}/erasure/confirm`, { code })),
    );
  }

  async cancelErasure(): Promise<ErasureState> {
    return this.keep(await firstValueFrom(this.http.delete<ErasureState>(`${this.me}/erasure`)));
  }

  pendingErasures(): Promise<PendingErasure[]> {
    return firstValueFrom(this.http.get<{ requests: PendingErasure[] }>(this.admin)).then(
      (answer) => answer.requests,
    );
  }

  /** An administrator's decision; answers the server's sentence. */
  decide(userId: string, decision: 'confirm' | 'refuse'): Promise<string> {
    return firstValueFrom(
      this.http.post<{ message: string }>(`${this.admin}/${encodeURIComponent(userId)}/${decision}`, {}),
    ).then((answer) => answer.message);
  }

  private keep(state: ErasureState): ErasureState {
    this.changes += 1;
    this.state.set(state);
    return state;
  }
}
