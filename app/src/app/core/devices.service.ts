import type { ApiAnswer } from '../api/api';
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { environment } from '../../environments/environment';

/** One session of the account, as the server describes its device. */
export type DeviceSession = ApiAnswer<'getAuthSessions'>['sessions'][number];

/** The devices signed in to the account: listing them, and signing one or all others out. */
@Injectable({ providedIn: 'root' })
export class DevicesService {
  private readonly http = inject(HttpClient);
  private readonly url = `${environment.ApiKey}auth/sessions`;

  list(): Observable<DeviceSession[]> {
    return this.http.get<{ sessions: DeviceSession[] }>(this.url).pipe(map((answer) => answer.sessions));
  }

  /** Answers the server's sentence. */
  end(id: string): Observable<string> {
    return this.http
      .delete<{ message: string }>(`${this.url}/${encodeURIComponent(id)}`)
      .pipe(map((a) => a.message));
  }

  endOthers(): Observable<string> {
    return this.http.delete<{ message: string }>(`${this.url}/others`).pipe(map((a) => a.message));
  }
}
