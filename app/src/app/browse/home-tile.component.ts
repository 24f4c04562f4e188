/*
 * Draws one document as a card and reports what the user does with it by document id, leaving
 * navigation and storage to the parent. A tap or Enter on the card emits `opened`, while the heart
 * stops its own events and emits `favoriteToggled`, so one gesture never causes both. The colour,
 * icon and picture flag derive from `doc` through a single computed value.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { TYPE_ICONS } from './type-icons';
import type { LibraryDocument } from '../catalogue/library-document';
import { tileFacts } from './home-view';
import { DocumentThumbnailComponent } from './document-thumbnail.component';
import { FavoriteToggleComponent } from './favorite-toggle.component';

/** The home grid's small card: level badge, heart, type icon, title, subject and year. */
@Component({
  selector: 'app-home-tile',
  imports: [DocumentThumbnailComponent, FavoriteToggleComponent],
  template: `
    <article
      class="tile"
      role="link"
      tabindex="0"
      [attr.data-id]="doc()._id"
      (click)="opened.emit(doc()._id)"
      (keydown.enter)="opened.emit(doc()._id)"
    >
      <div class="top">
        <span class="level" [style.background]="levelColor()">{{ doc().level }}</span>
        <!-- eslint-disable-next-line @angular-eslint/template/elements-content -- the heart component draws the icon and names the button -->
        <button
          appFavoriteToggle
          class="heart"
          [isFavorite]="isFavorite()"
          (toggled)="favoriteToggled.emit(doc()._id)"
        ></button>
      </div>
      <app-document-thumbnail class="icon" [class.picture]="hasPicture()" [doc]="doc()" [icon]="icon()" />
      <h3 class="title">{{ doc().title }}</h3>
      <p class="subject">{{ doc().subject }}</p>
      <p class="year">{{ doc().year }}</p>
    </article>
  `,
  styleUrl: './home-tile.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeTileComponent {
  readonly doc = input.required<LibraryDocument>();
  /**
   * Set by the parent only: a tap does not flip the heart here, it changes when the parent passes
   * a new value.
   */
  readonly isFavorite = input(false);
  readonly opened = output<string>();
  readonly favoriteToggled = output<string>();

  /**
   * Worked out once per document and shared by the three values below. Level L2 with type `td`
   * gives #1d4ed8 and `clipboard-outline`.
   */
  private readonly facts = computed(() => tileFacts(this.doc()));
  protected readonly levelColor = computed(() => this.facts().levelColor);
  protected readonly icon = computed(() => this.facts().icon);
  /**
   * An empty `thumbnailUrl` counts as no picture, the same as a missing one.
   */
  protected readonly hasPicture = computed(() => this.facts().picture !== null);

  constructor() {
    addIcons(TYPE_ICONS);
  }
}
