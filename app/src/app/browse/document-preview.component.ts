/*
 * Draws the facts of one document and offers two ways out of the list through the router. The
 * single required input feeds everything: the badges come from computed signals over it and the
 * template reads the other fields directly, so a newly chosen document replaces the old one with
 * no state to reset. Title, subject and year are printed unconditionally, while an empty
 * description, semester, author, creation date or tag list leaves out its whole block, label
 * included.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../shell/ion-icon.component';
import { addIcons } from 'ionicons';
import { bookOutline, openOutline } from './icons';
import { longFrenchDate } from '../catalogue/french-dates';
import type { LibraryDocument } from '../catalogue/library-document';
import { levelColor, levelLabel } from '../catalogue/vocabulary';
import { cardTypeStyle } from './card-types';

/**
 * The chosen document beside the list on a wide screen: what the card cuts short, in full, and
 * the ways on to its detail screen and to the reader.
 */
@Component({
  selector: 'app-document-preview',
  imports: [IonButton, IonIcon],
  template: `
    <article class="preview" [attr.data-id]="doc()._id">
      <div class="badges">
        <span class="badge" [class]="'ion-color-' + type().color">{{ type().label }}</span>
        <span class="badge level" [style.background]="level().color">{{ level().label }}</span>
      </div>
      <h2 class="title">{{ doc().title }}</h2>
      <p class="subject">{{ doc().subject }}</p>

      <div class="actions">
        <ion-button (click)="openDetail()">
          <ion-icon slot="start" name="open-outline" aria-hidden="true" />
          Voir le détail
        </ion-button>
        <ion-button fill="outline" (click)="openReader()">
          <ion-icon slot="start" name="book-outline" aria-hidden="true" />
          Lire dans l'application
        </ion-button>
      </div>

      @if (doc().description; as description) {
        <h3>À propos</h3>
        <p class="description">{{ description }}</p>
      }

      <h3>Informations</h3>
      <dl class="info">
        <div class="row">
          <dt>Année</dt>
          <dd>{{ doc().year }}</dd>
        </div>
        @if (doc().semester; as semester) {
          <div class="row">
            <dt>Semestre</dt>
            <dd>{{ semester }}</dd>
          </div>
        }
        @if (doc().author; as author) {
          <div class="row">
            <dt>Auteur</dt>
            <dd>{{ author }}</dd>
          </div>
        }
        @if (doc().createdAt; as createdAt) {
          <div class="row">
            <dt>Ajouté le</dt>
            <dd>{{ longDate(createdAt) }}</dd>
          </div>
        }
      </dl>

      @if (doc().tags?.length) {
        <div class="tags">
          @for (tag of doc().tags; track $index) {
            <span class="tag">#{{ tag }}</span>
          }
        </div>
      }
    </article>
  `,
  styles: `
    @use '../../theme/document-facts' as facts;

    .preview {
      padding: 20px 24px 24px;
      border-radius: 16px;
      background: var(--app-surface);
      box-shadow: 0 2px 10px var(--app-shadow);
    }
    .badges,
    .tags,
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
    }
    .badge {
      padding: 3px 10px;
      border-radius: 999px;
      font-size: 12px;
      font-weight: 700;
      background: var(--ion-color-base);
      color: var(--ion-color-contrast);
    }
    .badge.level {
      color: #ffffff;
    }
    .title {
      margin: 12px 0 4px;
      font-size: 1.5rem;
      font-weight: 700;
      line-height: 1.25;
      color: var(--app-brand-text);
    }
    .subject {
      margin: 0 0 16px;
      color: var(--app-text-muted);
    }
    .actions ion-button {
      margin: 0;
    }
    h3 {
      margin: 24px 0 8px;
      font-size: 1rem;
      font-weight: 700;
      color: var(--app-text);
    }
    .tags {
      margin-top: 16px;
    }
    @include facts.facts;
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentPreviewComponent {
  /**
   * Templates reach class members and not imported functions, so the date formatter is exposed
   * here as a field for the "Ajouté le" row.
   */
  protected readonly longDate = longFrenchDate;
  private readonly router = inject(Router);

  /**
   * Reading a required input before the holder has set it throws. The readers here are the
   * template, the computed signals and the click handlers, which run after that; reading it in the
   * constructor would fail.
   */
  readonly doc = input.required<LibraryDocument>();

  /**
   * The same style lookup as the document card uses, so a type has one label and colour in both
   * places. The colour is a name that completes the `ion-color-` class of the badge.
   */
  protected readonly type = computed(() => cardTypeStyle(this.doc().type));
  /**
   * Label and colour are derived together from the same level, so the badge cannot mix two
   * documents. Unlike the type's colour, this one goes straight into the inline background.
   */
  protected readonly level = computed(() => ({
    label: levelLabel(this.doc().level),
    color: levelColor(this.doc().level),
  }));

  constructor() {
    // Registers the two button icons, which the template asks for by their dashed names:
    // `bookOutline` serves "book-outline" and `openOutline` serves "open-outline". An icon added
    // to the template has to be added here too.
    addIcons({ bookOutline, openOutline });
  }

  /**
   * The id is passed as its own path segment: "abc" leads to /tabs/documents/detail/abc, the same
   * screen that a tap on a card opens. `void` marks the navigation promise as deliberately not
   * awaited.
   */
  protected openDetail(): void {
    void this.router.navigate(['/tabs/documents/detail', this.doc()._id]);
  }

  /**
   * Goes directly to the reader, without passing through the detail screen.
   */
  protected openReader(): void {
    void this.router.navigate(['/tabs/documents/pdf-viewer', this.doc()._id]);
  }
}
