import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { TYPE_ICONS } from './type-icons';
import type { LibraryDocument } from '../catalogue/library-document';
import { documentIcon, levelColor } from '../catalogue/vocabulary';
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
  readonly isFavorite = input(false);
  readonly opened = output<string>();
  readonly favoriteToggled = output<string>();

  protected readonly levelColor = computed(() => levelColor(this.doc().level));
  protected readonly icon = computed(() => documentIcon(this.doc().type));
  protected readonly hasPicture = computed(() => typeof this.doc().thumbnailUrl === 'string');

  constructor() {
    addIcons(TYPE_ICONS);
  }
}
