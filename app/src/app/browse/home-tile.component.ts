import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  bookOutline,
  clipboardOutline,
  documentOutline,
  flaskOutline,
  heart,
  heartOutline,
  readerOutline,
  trophyOutline,
} from 'ionicons/icons';
import type { LibraryDocument } from '../catalogue/library-document';
import { documentIcon, levelColor } from '../catalogue/vocabulary';

/** The home grid's small card: level badge, heart, type icon, title, subject and year. */
@Component({
  selector: 'app-home-tile',
  imports: [IonIcon],
  template: `
    <article
      class="tile"
      role="link"
      tabindex="0"
      [attr.aria-label]="doc().title"
      [attr.data-id]="doc()._id"
      (click)="opened.emit(doc()._id)"
      (keydown.enter)="opened.emit(doc()._id)"
    >
      <div class="top">
        <span class="level" [style.background]="levelColor()">{{ doc().level }}</span>
        <button
          type="button"
          class="heart"
          [class.on]="isFavorite()"
          [attr.aria-pressed]="isFavorite()"
          [attr.aria-label]="isFavorite() ? 'Retirer des favoris' : 'Ajouter aux favoris'"
          (click)="onHeart($event)"
          (keydown.enter)="$event.stopPropagation()"
        >
          <ion-icon [name]="isFavorite() ? 'heart' : 'heart-outline'" aria-hidden="true"></ion-icon>
        </button>
      </div>
      <div class="icon"><ion-icon [name]="icon()" aria-hidden="true"></ion-icon></div>
      <h3 class="title">{{ doc().title }}</h3>
      <p class="subject">{{ doc().subject }}</p>
      <p class="year">{{ doc().year }}</p>
    </article>
  `,
  styles: `
    :host {
      display: block;
      min-width: 0;
    }
    .tile {
      height: 100%;
      box-sizing: border-box;
      background: #ffffff;
      border-radius: 16px;
      padding: 10px 12px 12px;
      box-shadow: 0 2px 10px rgba(15, 23, 42, 0.07);
      cursor: pointer;
      display: flex;
      flex-direction: column;
    }
    .top {
      display: flex;
      align-items: center;
      justify-content: space-between;
    }
    .level {
      padding: 2px 8px;
      border-radius: 999px;
      color: #ffffff;
      font-size: 11px;
      font-weight: 700;
    }
    .heart {
      border: 0;
      background: transparent;
      padding: 4px;
      margin: -4px -4px -4px 0;
      font-size: 20px;
      color: #8e99a4;
      display: flex;
      cursor: pointer;
    }
    .heart.on {
      color: #dc2626;
    }
    .icon {
      align-self: center;
      margin: 8px 0;
      width: 52px;
      height: 52px;
      border-radius: 14px;
      background: rgba(26, 73, 125, 0.08);
      color: #1a497d;
      font-size: 28px;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .title {
      margin: 0 0 4px;
      font-size: 14px;
      font-weight: 700;
      line-height: 1.3;
      color: #1e293b;
      display: -webkit-box;
      -webkit-line-clamp: 2;
      -webkit-box-orient: vertical;
      overflow: hidden;
      overflow-wrap: anywhere;
    }
    .subject,
    .year {
      margin: 0;
      font-size: 12px;
      color: #6b7b8d;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .year {
      margin-top: auto;
      padding-top: 2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeTileComponent {
  readonly doc = input.required<LibraryDocument>();
  readonly isFavorite = input(false);
  readonly opened = output<string>();
  readonly favoriteToggled = output<string>();

  protected readonly levelColor = computed(() => levelColor(this.doc().level));
  protected readonly icon = computed(() => documentIcon(this.doc().type));

  constructor() {
    addIcons({
      bookOutline,
      clipboardOutline,
      documentOutline,
      flaskOutline,
      heart,
      heartOutline,
      readerOutline,
      trophyOutline,
    });
  }

  protected onHeart(event: Event): void {
    event.stopPropagation();
    this.favoriteToggled.emit(this.doc()._id);
  }
}
