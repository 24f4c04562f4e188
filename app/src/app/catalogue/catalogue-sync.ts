import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  EMPTY,
  Observable,
  catchError,
  concat,
  filter,
  finalize,
  from,
  map,
  of,
  shareReplay,
  switchMap,
} from 'rxjs';
import { environment } from '../../environments/environment';
import { AuthService } from '../core/auth.service';
import { FirstScreen } from '../core/first-screen';
import { CATALOGUE_STORE, type StoredCatalogue } from '../platform/catalogue-store';
import { applyChanges, libraryOrder, libraryVersion, type CatalogueChanges } from './catalogue-changes';
import { takeList } from '../shell/first-paint-handoff';
import type { LibraryDocument } from './library-document';
import { OfflineCopiesService } from './offline-copies.service';

/**
 * The whole library, kept on the device and brought up to date with what changed on the server
 * since the version the device holds: a returning app downloads a few records, not the library,
 * and the catalogue can be browsed without a connection.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueSync {
  private readonly http = inject(HttpClient);
  private readonly store = inject(CATALOGUE_STORE);
  private readonly auth = inject(AuthService);
  private readonly firstScreen = inject(FirstScreen);
  private readonly offlineCopies = inject(OfflineCopiesService);
  private readonly url = `${environment.ApiKey}documents`;
  /** The copy last read or synced, in the library's order; read from the store once a session. */
  private held: Promise<StoredCatalogue | null> | null = null;
  /** Whose session `held` belongs to: a copy never outlives its session (sign-out clears the store). */
  private heldFor: string | null = null;
  /**
   * The sync under way, joined by whoever asks for the library meanwhile: the home and the tab
   * shell's count of new documents ask at the same moment, and on a first visit each would
   * otherwise download the whole list.
   */
  private syncing: Observable<StoredCatalogue> | null = null;

  /**
   * The library: the device's copy at once when there is one, then the synced one when it
   * differs. Without a connection the device's copy is all there is and the stream just ends;
   * it fails only when there is neither.
   */
  library(): Observable<LibraryDocument[]> {
    const session = this.session();
    if (session !== this.heldFor) {
      this.held = null;
      this.heldFor = session;
      this.syncing = null;
    }
    return from(this.heldCopy()).pipe(
      switchMap((held) => {
        const synced = this.synced(held).pipe(
          filter((catalogue) => catalogue !== held),
          map((catalogue) => catalogue.documents),
        );
        if (!held) return synced;
        // The device's copy is shown at once; what changed is asked once the first screen has
        // settled: a round trip, on a phone network, that the screen has no reason to wait for.
        const kept = this.firstScreen.settled$.pipe(
          switchMap(() => synced),
          catchError((failure: unknown) => {
            console.warn('Catalogue non synchronisé, copie de l’appareil affichée:', failure);
            return EMPTY;
          }),
        );
        return concat(of(held.documents), kept);
      }),
    );
  }

  private heldCopy(): Promise<StoredCatalogue | null> {
    // The page's first paint of the home has just downloaded the list for this session: it is
    // the device's copy from now on (newer than one kept before), and what the home shows, so
    // that the app takes over from the first paint with the very same documents.
    const handed = takeList(this.auth.getToken());
    if (handed) {
      const catalogue = { version: handed.version, documents: handed.documents };
      this.held = this.keep(catalogue, () => this.store.replace(catalogue));
    }
    this.held ??= this.store.read().then(
      (stored) => stored && { version: stored.version, documents: libraryOrder(stored.documents) },
      (failure: unknown) => {
        console.error('❌ Lecture du catalogue de l’appareil échouée:', failure);
        return null;
      },
    );
    return this.held;
  }

  private synced(held: StoredCatalogue | null): Observable<StoredCatalogue> {
    if (!this.syncing) {
      const syncing = this.request(held).pipe(
        finalize(() => {
          if (this.syncing === syncing) this.syncing = null;
        }),
        shareReplay({ bufferSize: 1, refCount: true }),
      );
      this.syncing = syncing;
    }
    return this.syncing;
  }

  private request(held: StoredCatalogue | null): Observable<StoredCatalogue> {
    if (!held || held.version <= 0) return this.wholeList();
    return this.http
      .get<CatalogueChanges>(`${this.url}?since=${held.version}`)
      .pipe(
        switchMap((changes) =>
          changes.fullListNeeded ? this.wholeList() : from(this.applied(held, changes)),
        ),
      );
  }

  private wholeList(): Observable<StoredCatalogue> {
    return this.http.get<LibraryDocument[]>(this.url, { observe: 'response' }).pipe(
      switchMap((answer) => {
        // A server that tells no version is asked for the whole list each time.
        const catalogue = {
          version: libraryVersion(answer.headers.get('Library-Version')),
          documents: answer.body ?? [],
        };
        return from(this.keep(catalogue, () => this.store.replace(catalogue)));
      }),
    );
  }

  private async applied(held: StoredCatalogue, changes: CatalogueChanges): Promise<StoredCatalogue> {
    if (changes.version === held.version && !changes.documents.length && !changes.deleted.length) return held;
    const catalogue = {
      version: changes.version,
      documents: applyChanges(held.documents, changes.documents, changes.deleted),
    };
    await this.dropOfflineCopies(changes.deleted);
    return this.keep(catalogue, () => this.store.apply(changes.version, changes.documents, changes.deleted));
  }

  // A document that left the library (deleted, hidden from students, put in the trash) leaves the
  // device too: its offline copy goes with its record.
  private async dropOfflineCopies(ids: readonly string[]): Promise<void> {
    for (const id of ids) {
      try {
        if (await this.offlineCopies.isDocumentDownloaded(id))
          await this.offlineCopies.deleteLocalDocument(id);
      } catch (failure: unknown) {
        console.error('❌ Copie hors ligne d’un document retiré non supprimée:', failure);
      }
    }
  }

  // The synced copy is shown even when the device cannot keep it; the next visit then asks for
  // the same changes again. A list answered after its session ended is kept neither on the device
  // (sign-out has just cleared it) nor in memory.
  private async keep(catalogue: StoredCatalogue, write: () => Promise<void>): Promise<StoredCatalogue> {
    if (this.session() !== this.heldFor) return catalogue;
    if (catalogue.version > 0) {
      try {
        await write();
      } catch (failure: unknown) {
        console.error('❌ Catalogue non enregistré sur l’appareil:', failure);
      }
    }
    this.held = Promise.resolve(catalogue);
    return catalogue;
  }

  private session(): string | null {
    return this.auth.user()?.id ?? null;
  }
}
