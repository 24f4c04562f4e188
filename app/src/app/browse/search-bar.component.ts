import {
  ChangeDetectionStrategy,
  Component,
  OnChanges,
  SimpleChanges,
  computed,
  input,
  signal,
} from '@angular/core';
import { outputFromObservable } from '@angular/core/rxjs-interop';
import { IonChip, IonIcon, IonLabel, IonSearchbar, IonSelect, IonSelectOption } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { Subject, debounceTime } from 'rxjs';
import { type FilterOption, keepsSelection, optionName } from './filter-option';

/** Typing reports once the field has been still this long, so a burst of keys gives one report. */
export const SEARCH_WAIT_MS = 400;

/**
 * The search field, the class and subject selects and the chips of the active filters above a
 * document list. It filters nothing: it reports what the user typed or chose.
 */
@Component({
  selector: 'app-search-bar',
  imports: [IonChip, IonIcon, IonLabel, IonSearchbar, IonSelect, IonSelectOption],
  template: `
    <ion-searchbar
      class="field"
      placeholder="Rechercher un document..."
      inputmode="search"
      enterkeyhint="search"
      (ionInput)="onSearch($event.detail.value)"
    ></ion-searchbar>
    <div class="selects">
      <ion-select
        class="select"
        label="Classe"
        labelPlacement="stacked"
        placeholder="Classe"
        interface="action-sheet"
        cancelText="Annuler"
        [value]="selectedClasse()"
        (ionChange)="onClasseChange($event.detail.value)"
      >
        <ion-select-option value="">Toutes</ion-select-option>
        @for (option of classes(); track $index) {
          <ion-select-option [value]="option.id">{{ option.nom }}</ion-select-option>
        }
      </ion-select>
      <ion-select
        class="select"
        label="Matière"
        labelPlacement="stacked"
        placeholder="Matière"
        interface="action-sheet"
        cancelText="Annuler"
        [value]="selectedMatiere()"
        (ionChange)="onMatiereChange($event.detail.value)"
      >
        <ion-select-option value="">Toutes</ion-select-option>
        @for (option of matieres(); track $index) {
          <ion-select-option [value]="option.id">{{ option.nom }}</ion-select-option>
        }
      </ion-select>
    </div>
    @if (selectedClasse() !== '' || selectedMatiere() !== '') {
      <div class="chips">
        @if (selectedClasse() !== '') {
          <ion-chip class="chip" (click)="clearClasse()">
            <ion-icon name="close-circle" aria-hidden="true"></ion-icon>
            <ion-label>{{ classeName() }}</ion-label>
          </ion-chip>
        }
        @if (selectedMatiere() !== '') {
          <ion-chip class="chip" (click)="clearMatiere()">
            <ion-icon name="close-circle" aria-hidden="true"></ion-icon>
            <ion-label>{{ matiereName() }}</ion-label>
          </ion-chip>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 12px 4px;
    }
    .field {
      --border-radius: 24px;
      --box-shadow: 0 1px 4px rgba(15, 23, 42, 0.08);
      padding: 0 0 8px;
    }
    .selects {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 8px;
    }
    .select {
      background: #ffffff;
      border: 1px solid #e2e8f0;
      border-radius: 12px;
      padding: 0 12px;
      min-height: 48px;
      font-size: 14px;
      --placeholder-color: #6b7b8d;
      --placeholder-opacity: 1;
    }
    .chips {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
      padding-top: 6px;
    }
    .chip {
      --background: #e8eef6;
      --color: #1a497d;
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchBarComponent implements OnChanges {
  readonly classes = input<readonly FilterOption[]>([]);
  readonly matieres = input<readonly FilterOption[]>([]);

  private readonly typed = new Subject<string>();
  /** The field's text as typed (never trimmed), 400 ms after its last change; "" once emptied. */
  readonly searchChange = outputFromObservable(this.typed.pipe(debounceTime(SEARCH_WAIT_MS)));
  private readonly classeReports = new Subject<string>();
  readonly classeChange = outputFromObservable(this.classeReports);
  private readonly matiereReports = new Subject<string>();
  readonly matiereChange = outputFromObservable(this.matiereReports);

  private readonly classe = signal('');
  private readonly matiere = signal('');
  readonly selectedClasse = this.classe.asReadonly();
  readonly selectedMatiere = this.matiere.asReadonly();

  protected readonly classeName = computed(() => this.getClasseName());
  protected readonly matiereName = computed(() => this.getMatiereName());

  constructor() {
    addIcons({ closeCircle });
  }

  // A list that no longer offers the chosen entry drops that filter, and the host hears of it.
  ngOnChanges(changes: SimpleChanges): void {
    if (changes['classes'] && !keepsSelection(this.classes(), this.classe())) this.clearClasse();
    if (changes['matieres'] && !keepsSelection(this.matieres(), this.matiere())) this.clearMatiere();
  }

  /** The clear button empties the field, which reports "" after the same wait. */
  onSearch(value: string | null | undefined): void {
    this.typed.next(value ?? '');
  }

  onClasseChange(value: unknown): void {
    this.classe.set(typeof value === 'string' ? value : '');
    this.classeReports.next(this.classe());
  }

  onMatiereChange(value: unknown): void {
    this.matiere.set(typeof value === 'string' ? value : '');
    this.matiereReports.next(this.matiere());
  }

  clearClasse(): void {
    this.classe.set('');
    this.classeReports.next('');
  }

  clearMatiere(): void {
    this.matiere.set('');
    this.matiereReports.next('');
  }

  getClasseName(): string {
    return optionName(this.classes(), this.classe());
  }

  getMatiereName(): string {
    return optionName(this.matieres(), this.matiere());
  }
}
