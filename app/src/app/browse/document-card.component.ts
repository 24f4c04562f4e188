import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '../shell/ion-icon.component';
import { addIcons } from 'ionicons';
import { personOutline, timeOutline } from './icons';
import { TYPE_ICONS } from './type-icons';
import type { LibraryDocument } from '../catalogue/library-document';
import { cardTypeStyle, descriptionExcerpt, tagChips } from './card-types';
import { DocumentThumbnailComponent } from './document-thumbnail.component';
import { FavoriteToggleComponent } from './favorite-toggle.component';

/** One document in a list: type, title, subject, year, author, description and tags. */
@Component({
  selector: 'app-document-card',
  imports: [DocumentThumbnailComponent, FavoriteToggleComponent, IonIcon],
  templateUrl: './document-card.component.html',
  styleUrl: './document-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentCardComponent {
  private readonly router = inject(Router);

  readonly doc = input.required<LibraryDocument>();
  readonly showFavorite = input(false);
  readonly isFavorite = input(false);
  readonly favoriteToggled = output<string>();
  /**
   * Where the list shows the chosen document beside it: a tap or Enter chooses the card, reported
   * through `picked`, instead of opening the detail screen.
   */
  readonly pickable = input(false);
  readonly picked = input(false);
  readonly pick = output<string>();
  /** Kept for holders that listen to it; the card has no download control, so it never fires. */
  readonly downloadClicked = output<LibraryDocument>();

  private readonly style = computed(() => cardTypeStyle(this.doc().type));
  protected readonly typeLabel = computed(() => this.style().label);
  protected readonly typeColor = computed(() => this.style().color);
  protected readonly typeIcon = computed(() => this.style().icon);
  protected readonly accent = computed(() => {
    const [from, to] = this.style().accent;
    return `linear-gradient(90deg, ${from}, ${to})`;
  });
  /** The year, and " • " with the semester when there is one. */
  protected readonly when = computed(() => {
    const { year, semester } = this.doc();
    return semester ? `${year} • ${semester}` : year;
  });
  protected readonly excerpt = computed(() => {
    const description = this.doc().description;
    return description ? descriptionExcerpt(description) : '';
  });
  protected readonly tags = computed(() => tagChips(this.doc().tags ?? []));

  constructor() {
    addIcons({ ...TYPE_ICONS, personOutline, timeOutline });
  }

  openDetail(): void {
    if (this.pickable()) {
      this.pick.emit(this.doc()._id);
      return;
    }
    void this.router.navigate(['/tabs/documents/detail', this.doc()._id]);
  }

  /** The heart has kept its tap from the card, so the detail does not open. */
  toggleFavorite(): void {
    this.favoriteToggled.emit(this.doc()._id);
  }
}
