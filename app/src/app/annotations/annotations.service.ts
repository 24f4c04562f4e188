import { HttpClient } from '@angular/common/http';
import { Injectable, Signal, effect, inject, signal, untracked } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Annotation, AnnotationAnchor, HighlightColor } from '@orvalis/contract';
import { environment } from '../../environments/environment';
import { AuthService } from '../core/auth.service';
import { CoalescedTask } from '../core/coalesced-task';
import { NetworkService } from '../core/network.service';
import { StorageService } from '../catalogue/storage.service';
import {
  ANNOTATIONS_KEY,
  PENDING_ANNOTATIONS_KEY,
  afterSync,
  liveAnnotations,
  withVersion,
  withoutSent,
  type KeptAnnotations,
} from './annotation-changes';

interface DocumentAnnotations {
  fileKey: string;
  annotations: Annotation[];
}

/** What a new highlight or note holds; the rest (id, times, file) is filled in here. */
export interface NewAnnotation extends AnnotationAnchor {
  color: HighlightColor;
  note: string;
}

const newId = () => crypto.randomUUID();

/**
 * The signed-in person's highlights and notes, the same on every device: kept on the device (they
 * show, and are made, without a connection; an offline copy of a document keeps them) and on the
 * server. Every change is written here at once, noted as waiting and sent; what could not be sent
 * goes with the next sync (at start, when the connection comes back, after the next change). The
 * server merges the devices' versions per annotation and answers the set this device then keeps.
 */
@Injectable({ providedIn: 'root' })
export class AnnotationsService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly network = inject(NetworkService);
  private readonly storage = inject(StorageService);
  private readonly syncing = new CoalescedTask(() => this.syncOnce());
  private readonly kept = signal<KeptAnnotations>({});
  private readonly openings = new Map<string, Promise<void>>();
  /** Each document's latest opening, settled or not (see `opened`). */
  private readonly latestOpenings = new Map<string, Promise<void>>();

  /** Every document's annotations on the device, deleted ones included. */
  readonly all: Signal<KeptAnnotations> = this.kept.asReadonly();

  constructor() {
    effect(() => {
      const account = this.auth.user()?.id;
      if (!account) return;
      const online = this.network.isOnline();
      untracked(() => void this.loadKept().then(() => (online ? this.sync() : undefined)));
    });
  }

  /** A document's annotations to show, as the device has them now. */
  of(documentId: string): Annotation[] {
    return liveAnnotations(this.kept()[documentId]?.annotations ?? []);
  }

  /** The version of the file the server serves for this document, as last heard; '' if never. */
  fileKeyOf(documentId: string): string {
    return this.kept()[documentId]?.fileKey ?? '';
  }

  /**
   * Asks the server for a document's annotations (sending what waits); stays with the device's on
   * failure. Asked again while under way, the same request answers: the reader asks as it starts,
   * before the file's requests take the browser's connections, and again once its pages show.
   */
  open(documentId: string): Promise<void> {
    let opening = this.openings.get(documentId);
    if (!opening) {
      opening = this.loadKept()
        .then(() => this.syncDocument(documentId))
        .finally(() => this.openings.delete(documentId));
      this.openings.set(documentId, opening);
      this.latestOpenings.set(documentId, opening);
    }
    return opening;
  }

  /**
   * The document's annotations as its latest opening asked for them, under way or done, without
   * asking the server again: the reader's notes come with its pages, after the screen opened the
   * document's annotations as it started. Opens them when nothing did yet.
   */
  opened(documentId: string): Promise<void> {
    return this.latestOpenings.get(documentId) ?? this.open(documentId);
  }

  add(documentId: string, fields: NewAnnotation): Promise<Annotation> {
    const now = new Date().toISOString();
    return this.save({
      ...fields,
      id: newId(),
      documentId,
      fileKey: this.fileKeyOf(documentId),
      changedAt: now,
      deletedAt: null,
    });
  }

  edit(annotation: Annotation, changes: Partial<NewAnnotation> & { fileKey?: string }): Promise<Annotation> {
    return this.save({ ...annotation, ...changes, changedAt: new Date().toISOString() });
  }

  remove(annotation: Annotation): Promise<Annotation> {
    const now = new Date().toISOString();
    return this.save({ ...annotation, changedAt: now, deletedAt: now });
  }

  /**
   * Takes every document's annotations from the server (for « Mes notes » on a device that never
   * opened them), what waits on this device staying on top; stays with the device's on failure.
   */
  async refreshAll(): Promise<void> {
    await this.loadKept();
    await this.sync();
    const account = this.auth.user()?.id;
    if (!account) return;
    try {
      const answer = await firstValueFrom(
        this.http.get<{ annotations: Annotation[] }>(`${environment.ApiKey}me/annotations`),
      );
      if (this.auth.user()?.id !== account) return;
      const waiting = (await this.storage.getOwn<Annotation[]>(PENDING_ANNOTATIONS_KEY)) ?? [];
      const byDocument = new Map<string, Annotation[]>();
      for (const annotation of [...answer.annotations, ...waiting]) {
        byDocument.set(annotation.documentId, [...(byDocument.get(annotation.documentId) ?? []), annotation]);
      }
      for (const [documentId, annotations] of byDocument) {
        await this.keep(documentId, (known) => ({
          fileKey: known?.fileKey ?? '',
          annotations: afterSync(known?.annotations ?? [], annotations),
        }));
      }
    } catch (failure) {
      console.warn('🖍️ Notes non rechargées (celles de l’appareil restent affichées):', failure);
    }
  }

  /** Sends what waits, every document, one run at a time. */
  sync(): Promise<void> {
    return this.syncing.run();
  }

  private async save(version: Annotation): Promise<Annotation> {
    // Noted as waiting before it is kept, so that a sync ending in between keeps it.
    await this.storage.updateOwn<Annotation[]>(PENDING_ANNOTATIONS_KEY, (pending) =>
      withVersion(pending ?? [], version),
    );
    await this.keep(version.documentId, (known) => ({
      fileKey: known?.fileKey ?? version.fileKey,
      annotations: afterSync(known?.annotations ?? [], [version]),
    }));
    void this.sync();
    return version;
  }

  private async loadKept(): Promise<void> {
    this.kept.set((await this.storage.getOwn<KeptAnnotations>(ANNOTATIONS_KEY)) ?? {});
  }

  private async keep(
    documentId: string,
    change: (known: KeptAnnotations[string] | undefined) => KeptAnnotations[string],
  ): Promise<void> {
    let next: KeptAnnotations = {};
    await this.storage.updateOwn<KeptAnnotations>(ANNOTATIONS_KEY, (kept) => {
      next = { ...(kept ?? {}), [documentId]: change(kept?.[documentId]) };
      return next;
    });
    this.kept.set(next);
  }

  private async syncOnce(): Promise<void> {
    const pending = (await this.storage.getOwn<Annotation[]>(PENDING_ANNOTATIONS_KEY)) ?? [];
    for (const documentId of new Set(pending.map((version) => version.documentId))) {
      await this.syncDocument(documentId);
    }
  }

  private async syncDocument(documentId: string): Promise<void> {
    const account = this.auth.user()?.id;
    if (!account) return;
    const url = `${environment.ApiKey}documents/${encodeURIComponent(documentId)}/annotations`;
    try {
      const all = (await this.storage.getOwn<Annotation[]>(PENDING_ANNOTATIONS_KEY)) ?? [];
      const sent = all.filter((version) => version.documentId === documentId).slice(0, 500);
      const body = sent.map(({ documentId: _document, ...fields }) => fields);
      const answer = await firstValueFrom(
        sent.length
          ? this.http.patch<DocumentAnnotations>(url, { annotations: body })
          : this.http.get<DocumentAnnotations>(url),
      );
      // Answered for a session that has ended since: the set belongs to nobody on the device now.
      if (this.auth.user()?.id !== account) return;
      let waiting: Annotation[] = [];
      await this.storage.updateOwn<Annotation[]>(PENDING_ANNOTATIONS_KEY, (stored) => {
        waiting = withoutSent(stored ?? [], sent);
        return waiting;
      });
      const mine = waiting.filter((version) => version.documentId === documentId);
      await this.keep(documentId, () => ({
        fileKey: answer.fileKey,
        annotations: afterSync(answer.annotations, mine),
      }));
    } catch (failure) {
      console.warn('🖍️ Notes non synchronisées (nouvel essai à la prochaine connexion):', failure);
    }
  }
}
