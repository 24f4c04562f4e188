/*
 * Turns what the administration screens ask for into HTTP requests and gives the answers back as
 * promises. Requests made directly on HttpClient leave when firstValueFrom subscribes to them, and
 * a failed request rejects the promise, which the caller has to handle except in count. Filters go
 * through params, and ids through encodeURIComponent before they enter an address. The service
 * keeps no answers, so after a change a screen uses the returned record or reads its list again.
 * The CSV exports go through fetchServedFile instead.
 */
import type { ApiAnswer } from '../api/api';
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { fetchServedFile, type ServedFile } from '../core/served-file';

export type PersonStatus = 'actif' | 'désactivé' | 'non vérifié';
/**
 * Indexing the answer's array type with number gives the type of one row, so this follows the
 * API's declared answer instead of repeating its fields.
 */
export type Person = ApiAnswer<'getAdminUsers'>['people'][number];
/**
 * A criterion left undefined or set to an empty string is not sent, so an empty filter asks for
 * the list without criteria.
 */
export interface PeopleFilter {
  search?: string;
  role?: string;
  classe?: string;
  status?: string;
}

/**
 * The documents page repeats these strings, accents included, in its state filter and in the cases
 * that choose a row's buttons. A value renamed here has to be renamed there too.
 */
export type DocumentState = 'visible' | 'masqué' | 'corbeille';
export type AdminDocument = ApiAnswer<'getAdminDocuments'>['documents'][number];

export type ReportStatus = 'open' | 'resolved' | 'dismissed';
export type Report = ApiAnswer<'getAdminReports'>['reports'][number];

export type AuditLine = ApiAnswer<'getAdminAudit'>['lines'][number];
export interface AuditFilter {
  action?: string;
  actor?: string;
  from?: string;
  to?: string;
}

export interface Totals {
  key: string;
  documents: number;
  views: number;
  downloads: number;
  offline: number;
}
export type Stats = ApiAnswer<'getAdminStats'>;

export type Publication = ApiAnswer<'getMePublications'>['publications'][number];

export type Settings = ApiAnswer<'getAdminSettings'>;

export type ReadingEvent = 'view' | 'download' | 'offline';

/** Only the given, non-empty criteria, as query parameters. */
function params(filter: object): Record<string, string> {
  // For example, { state: 'visible', search: '' } gives { state: 'visible' }, hence
  // ?state=visible. A number or boolean would be dropped without an error, so a new criterion must
  // be made a string first. The type guard is what lets the result count as string values.
  return Object.fromEntries(
    Object.entries(filter).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== '',
    ),
  );
}

/** The server calls of the administration screens and of a publisher's own list. */
@Injectable({ providedIn: 'root' })
export class AdminApi {
  private readonly http = inject(HttpClient);
  /**
   * The parts are joined with no slash between them, so environment.ApiKey must end with its own.
   */
  private readonly admin = `${environment.ApiKey}admin`;

  async people(filter: PeopleFilter): Promise<Person[]> {
    const answer = await firstValueFrom(
      this.http.get<{ people: Person[] }>(`${this.admin}/users`, { params: params(filter) }),
    );
    return answer.people;
  }
  /**
   * The body carries just the fields to change: JSON leaves out an undefined role or disabled,
   * while disabled: false is sent and means something different from leaving it out.
   */
  changePerson(id: string, change: { role?: string; disabled?: boolean }): Promise<Person> {
    return firstValueFrom(this.http.patch<Person>(`${this.admin}/users/${encodeURIComponent(id)}`, change));
  }
  /**
   * Resolves to the server's own sentence about the deletion, not to a record.
   */
  async deletePerson(id: string): Promise<string> {
    const answer = await firstValueFrom(
      this.http.delete<{ message: string }>(`${this.admin}/users/${encodeURIComponent(id)}`),
    );
    return answer.message;
  }
  /**
   * The word demo stands where deletePerson puts an id, and that segment is the one difference
   * between the two requests.
   */
  async deleteDemoAccounts(): Promise<string> {
    const answer = await firstValueFrom(this.http.delete<{ message: string }>(`${this.admin}/users/demo`));
    return answer.message;
  }
  /**
   * The password comes back beside the new person and is not kept here, so the caller must show it
   * or pass it on from this answer.
   */
  createPerson(person: {
    email: string;
    prenom: string;
    nom: string;
    role: string;
  }): Promise<{ person: Person; password: string }> {
    return firstValueFrom(
      this.http.post<{ person: Person; password: string }>(`${this.admin}/users`, person),
    );
  }

  async documents(filter: { state?: string; search?: string }): Promise<AdminDocument[]> {
    const answer = await firstValueFrom(
      this.http.get<{ documents: AdminDocument[] }>(`${this.admin}/documents`, { params: params(filter) }),
    );
    return answer.documents;
  }
  /**
   * Sends the wanted state rather than a toggle, so repeating the call asks for the same result.
   */
  setHidden(id: string, hidden: boolean): Promise<AdminDocument> {
    return firstValueFrom(
      this.http.patch<AdminDocument>(`${this.admin}/documents/${encodeURIComponent(id)}/visibility`, {
        hidden,
      }),
    );
  }
  /**
   * The id in the address says which document to restore; the body is an empty object because
   * there is nothing to add.
   */
  restore(id: string): Promise<AdminDocument> {
    return firstValueFrom(
      this.http.post<AdminDocument>(`${this.admin}/documents/${encodeURIComponent(id)}/restore`, {}),
    );
  }
  /**
   * Uses the general documents address, not the administration one that restore and emptyTrash
   * use. The documents page presents this as a move to the trash, which restore can undo.
   */
  async trash(id: string): Promise<string> {
    const answer = await firstValueFrom(
      this.http.delete<{ message: string }>(`${environment.ApiKey}documents/${encodeURIComponent(id)}`),
    );
    return answer.message;
  }
  async emptyTrash(): Promise<string> {
    const answer = await firstValueFrom(
      this.http.delete<{ message: string }>(`${this.admin}/documents/trash`),
    );
    return answer.message;
  }

  /**
   * An empty status means reports of any status: params drops it and the request carries no status
   * parameter.
   */
  async reports(status: ReportStatus | ''): Promise<Report[]> {
    const answer = await firstValueFrom(
      this.http.get<{ reports: Report[] }>(`${this.admin}/reports`, { params: params({ status }) }),
    );
    return answer.reports;
  }
  /**
   * The type leaves out 'open', so a report cannot be reopened through this call.
   */
  decide(id: string, status: 'resolved' | 'dismissed'): Promise<Report> {
    return firstValueFrom(
      this.http.patch<Report>(`${this.admin}/reports/${encodeURIComponent(id)}`, { status }),
    );
  }
  report(documentId: string, reason: string, comment: string): Promise<Report> {
    return firstValueFrom(
      this.http.post<Report>(`${environment.ApiKey}documents/${encodeURIComponent(documentId)}/reports`, {
        reason,
        comment,
      }),
    );
  }

  /**
   * Besides the lines, the answer lists the kinds of action with their labels, from which the
   * audit page fills its filter. The whole answer is therefore returned, not the lines alone.
   */
  audit(
    filter: AuditFilter,
  ): Promise<{ lines: AuditLine[]; actions: Array<{ action: string; label: string }> }> {
    return firstValueFrom(
      this.http.get<{ lines: AuditLine[]; actions: Array<{ action: string; label: string }> }>(
        `${this.admin}/audit`,
        { params: params(filter) },
      ),
    );
  }
  /** The filtered log as the server's CSV file. */
  auditCsv(filter: AuditFilter): Promise<ServedFile> {
    return fetchServedFile(this.http, `${this.admin}/audit/export.csv`, params(filter), 'journal.csv');
  }

  stats(days: number): Promise<Stats> {
    return firstValueFrom(this.http.get<Stats>(`${this.admin}/stats`, { params: { days: String(days) } }));
  }
  /** The figures per document over the period, as the server's CSV file. */
  statsCsv(days: number): Promise<ServedFile> {
    return fetchServedFile(
      this.http,
      `${this.admin}/stats/documents.csv`,
      { days: String(days) },
      'statistiques.csv',
    );
  }

  settings(): Promise<Settings> {
    return firstValueFrom(this.http.get<Settings>(`${this.admin}/settings`));
  }
  /**
   * Accepts some of the settings but resolves to a full Settings, so a caller can replace its copy
   * with the answer.
   */
  saveSettings(settings: Partial<Settings>): Promise<Settings> {
    return firstValueFrom(this.http.put<Settings>(`${this.admin}/settings`, settings));
  }

  publications(): Promise<{ publications: Publication[]; reports: Report[] }> {
    return firstValueFrom(
      this.http.get<{ publications: Publication[]; reports: Report[] }>(
        `${environment.ApiKey}me/publications`,
      ),
    );
  }

  /** Counts a reading act; a failure is only logged, it never stands in the reader's way. */
  async count(documentId: string, event: ReadingEvent): Promise<void> {
    // The await has to stay inside the try: returning the promise unawaited would let a rejection
    // escape the catch. As it is, count resolves whether or not the server recorded the event.
    try {
      await firstValueFrom(
        this.http.post(`${environment.ApiKey}documents/${encodeURIComponent(documentId)}/events`, { event }),
      );
    } catch (error) {
      console.warn('Lecture non comptée :', error);
    }
  }
}
