import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonIcon } from '../shell/ion-icon.component';
import { addIcons } from 'ionicons';
import { thumbnailSource } from './home-view';
import { TYPE_ICONS } from './type-icons';
import type { LibraryDocument } from '../catalogue/library-document';
import { OfflineCopiesService } from '../catalogue/offline-copies.service';

/**
 * A document's first-page picture, or its type icon while it has none. Offline, a picture that
 * does not load is taken from the offline copy when the document is kept; else the icon shows.
 */
@Component({
  selector: 'app-document-thumbnail',
  imports: [IonIcon],
  template: `
    @if (source(); as src) {
      <img [src]="src" alt="" loading="lazy" decoding="async" (error)="onImageError()" />
    } @else {
      <ion-icon [name]="icon()" aria-hidden="true"></ion-icon>
    }
  `,
  styleUrl: './document-thumbnail.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentThumbnailComponent {
  readonly doc = input.required<LibraryDocument>();
  /** The type icon shown while there is no picture. */
  readonly icon = input.required<string>();

  // Asked for only when a picture fails: a list of cards never builds the offline copies for nothing.
  private readonly injector = inject(Injector);
  private readonly kept = signal<string | null>(null);
  private readonly failed = signal(false);
  protected readonly source = computed(() => {
    if (this.kept()) return this.kept();
    const url = thumbnailSource(this.doc());
    return url !== null && !this.failed() ? url : null;
  });

  constructor() {
    // Every type's icon, so that the picture's stand-in shows wherever the component is used.
    addIcons(TYPE_ICONS);
    // Another document in the same card starts over from its own picture.
    effect(() => {
      this.doc();
      this.kept.set(null);
      this.failed.set(false);
    });
  }

  protected async onImageError(): Promise<void> {
    if (this.kept()) {
      this.kept.set(null);
      this.failed.set(true);
      return;
    }
    this.failed.set(true);
    const copies = this.injector.get(OfflineCopiesService);
    const kept = await copies.keptThumbnail(this.doc()._id).catch(() => null);
    if (kept) this.kept.set(kept);
  }
}
