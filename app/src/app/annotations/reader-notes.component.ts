import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  ViewEncapsulation,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { HIGHLIGHT_COLORS, placeAnnotation, type Annotation, type HighlightColor } from '@orvalis/contract';
import { IonIcon } from '../shell/ion-icon.component';
import { addIcons } from 'ionicons';
import { createOutline, closeOutline } from './icons';
import type { OpenedPdf } from '../reader/pdf-reader.models';
import { AnnotationsService } from './annotations.service';
import { COLOR_LABELS } from './highlight-colors';
import { HIGHLIGHT_KEYS_HELP_ID, drawHighlights, type HighlightActions } from './highlight-marks';
import { KeyboardChoice } from './keyboard-choice';
import { NotesExport } from './notes-export.service';
import { selectedIn, type ChosenText } from './text-selection';

/**
 * The reader's highlights and notes: a bar to highlight the words selected, the list of the
 * document's notes (to go to one, edit, delete, place again), and their drawing on the pages.
 */
@Component({
  selector: 'app-reader-notes',
  imports: [IonIcon],
  templateUrl: './reader-notes.component.html',
  styleUrl: './reader-notes.component.scss',
  // The highlights are drawn inside the pages' own elements, out of reach of scoped styles.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReaderNotesComponent {
  readonly documentId = input.required<string>();
  readonly title = input('');
  /** The document's file on the server, for the annotated copy when no offline copy is kept. */
  readonly fileUrl = input('');
  readonly pdf = input.required<OpenedPdf>();
  readonly page = input(1);
  readonly goTo = output<number>();

  private readonly annotations = inject(AnnotationsService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly exports = inject(NotesExport);
  protected readonly exporting = signal(false);
  protected readonly colors = HIGHLIGHT_COLORS;
  protected readonly colorLabels = COLOR_LABELS;
  protected readonly keysHelpId = HIGHLIGHT_KEYS_HELP_ID;
  /** Words chosen with the keyboard alone, one page at a time. */
  protected readonly keyboard = new KeyboardChoice();
  private readonly selected = signal<ChosenText | null>(null);
  /** The highlight to focus once drawn: the keyboard stays on what it made or went on to. */
  private focusOnDrawn: string | null = null;
  /** The words to highlight: those chosen with the keyboard, else the browser's selection. */
  protected readonly selection = computed(() => this.keyboard.chosen() ?? this.selected());
  protected readonly panelOpen = signal(false);
  protected readonly announcement = signal('');
  protected readonly notes = computed(() => {
    this.annotations.all();
    return this.annotations.of(this.documentId());
  });
  private readonly fileKey = computed(() => {
    this.annotations.all();
    return this.annotations.fileKeyOf(this.documentId());
  });
  /** Highlights made on another version of the file whose words were not found in this one. */
  protected readonly toPlace = computed(() => {
    const current = this.fileKey();
    return new Set(
      this.notes()
        .filter((note) => current !== '' && note.fileKey !== current)
        .map((n) => n.id),
    );
  });

  constructor() {
    addIcons({ createOutline, closeOutline });
    const onSelection = () => this.selected.set(selectedIn(document.getSelection()));
    document.addEventListener('selectionchange', onSelection);
    inject(DestroyRef).onDestroy(() => document.removeEventListener('selectionchange', onSelection));
    effect(() => {
      const id = this.documentId();
      untracked(() => void this.annotations.opened(id).then(() => this.placeAgain()));
    });
    // Any change of the notes, from here or another device: the pages on show are drawn again.
    effect(() => {
      this.notes();
      untracked(() => this.redrawAll());
    });
  }

  /** Called once a page is drawn (at every zoom): its highlights go over its text layer. */
  decorate(page: number, element: HTMLElement): void {
    // A page released before its text layer was made has nothing to draw over.
    if (!element.querySelector('.textLayer')) return;
    drawHighlights(
      element,
      this.notes().filter((note) => note.page === page && !this.toPlace().has(note.id)),
      this.highlightActions,
    );
    this.keyboard.redraw(page, element);
    this.focusWaitingHighlight(element);
  }

  private readonly highlightActions: HighlightActions = {
    open: (note) => this.openPanelOn(note.id),
    remove: (note) => void this.removeFromPage(note),
  };

  /** Starts choosing words of the page on show with the arrow keys. */
  protected startKeyboardChoice(): void {
    const page = this.page();
    if (!this.keyboard.start(page, this.pageElement(page))) {
      this.announce(`La page ${page} ne montre pas de texte à surligner.`);
      return;
    }
    this.announce(this.keyboard.chosen()?.quote ?? '');
    this.focusOnceShown('.keyboard-choice-text');
  }

  protected onChoiceKey(event: KeyboardEvent): void {
    const page = this.keyboard.page();
    const element = page === null ? null : this.pageElement(page);
    const answer = this.keyboard.key(event, element);
    if (answer === null) return;
    event.preventDefault();
    if (answer === 'moved') {
      element
        ?.querySelector('.keyboard-choice-mark')
        ?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      this.announce(this.keyboard.chosen()?.quote ?? '');
    } else if (answer === 'confirm') {
      this.focus('.highlight-bar button');
    } else {
      this.stopKeyboardChoice();
      this.focus('.keyboard-choice-start');
    }
  }

  /** Escape in the colours goes back to the words chosen with the keyboard. */
  protected backToChoice(event: Event): void {
    if (this.keyboard.page() === null) return;
    event.preventDefault();
    this.focus('.keyboard-choice-text');
  }

  private stopKeyboardChoice(): void {
    const page = this.keyboard.page();
    this.keyboard.stop(page === null ? null : this.pageElement(page));
  }

  protected async highlight(color: HighlightColor, withNote = false): Promise<void> {
    const selected = this.selection();
    if (!selected) return;
    const byKeyboard = this.keyboard.page() !== null;
    const made = await this.annotations.add(this.documentId(), {
      ...selected,
      x: null,
      y: null,
      color,
      note: '',
    });
    document.getSelection()?.removeAllRanges();
    this.selected.set(null);
    this.stopKeyboardChoice();
    this.announce(`Surlignage ajouté, page ${made.page}.`);
    if (withNote) this.openPanelOn(made.id);
    // Whoever made it with the keyboard lands on it, to note, change or delete it.
    else if (byKeyboard) {
      this.focusOnDrawn = made.id;
      this.focusWaitingHighlight(this.readerElement());
    }
  }

  protected async addPointNote(): Promise<void> {
    const made = await this.annotations.add(this.documentId(), {
      page: this.page(),
      start: 0,
      end: 0,
      quote: '',
      x: 0.04,
      y: 0.04,
      color: 'jaune',
      note: '',
    });
    this.announce(`Note ajoutée, page ${made.page}.`);
    this.openPanelOn(made.id);
  }

  protected async saveNote(note: Annotation, text: string): Promise<void> {
    if (text === note.note) return;
    await this.annotations.edit(note, { note: text.slice(0, 5000) });
    this.announce('Note enregistrée.');
  }

  protected async recolor(note: Annotation, color: HighlightColor): Promise<void> {
    await this.annotations.edit(note, { color });
  }

  protected async remove(note: Annotation): Promise<void> {
    await this.annotations.remove(note);
    this.announce('Supprimé.');
  }

  /** Deleted from its mark on the page: the keyboard goes on to the next mark, else the pages. */
  private async removeFromPage(note: Annotation): Promise<void> {
    const handles = [...(this.readerElement()?.querySelectorAll<HTMLElement>('.annotation-handle') ?? [])];
    const at = handles.findIndex((handle) => handle.dataset['annotation'] === note.id);
    const next = handles[at + 1]?.dataset['annotation'] ?? handles[at - 1]?.dataset['annotation'];
    this.focusOnDrawn = next ?? null;
    await this.remove(note);
    if (!next) this.focus('.reader-pages');
  }

  /** Puts a highlight whose words the new file lost on the words selected now. */
  protected async placeHere(note: Annotation): Promise<void> {
    const selected = this.selection();
    if (!selected) return;
    await this.annotations.edit(note, { ...selected, fileKey: this.fileKey() });
    document.getSelection()?.removeAllRanges();
    this.stopKeyboardChoice();
    this.announce(`Replacé page ${selected.page}.`);
  }

  protected open(note: Annotation): void {
    this.goTo.emit(note.page);
  }

  protected async exportMarkdown(): Promise<void> {
    this.announce(await this.exports.markdown(this.title(), this.notes()));
  }

  protected async exportPdf(): Promise<void> {
    this.exporting.set(true);
    this.announce('Préparation du PDF annoté…');
    const document = { id: this.documentId(), title: this.title(), fileUrl: this.fileUrl() };
    const said = await this.exports.pdf(document, this.pdf(), this.notes());
    this.exporting.set(false);
    this.announce(said);
  }

  protected togglePanel(): void {
    this.panelOpen.update((open) => !open);
  }

  private openPanelOn(id: string): void {
    this.panelOpen.set(true);
    this.focusOnceShown(`[data-note="${id}"] textarea`);
  }

  /** Focuses what the next rendering shows. */
  private focusOnceShown(selector: string): void {
    afterNextRender(() => this.focus(selector), { injector: this.injector });
  }

  /** Focuses the highlight the keyboard waits for, if `root` holds it drawn. */
  private focusWaitingHighlight(root: HTMLElement | null): void {
    const id = this.focusOnDrawn;
    const drawn = id && root?.querySelector<HTMLElement>(`[data-annotation="${id}"]`);
    if (!drawn) return;
    this.focusOnDrawn = null;
    drawn.focus();
  }

  /** Focuses the first element of the reader that matches, if there is one. */
  private focus(selector: string): void {
    this.readerElement()?.querySelector<HTMLElement>(selector)?.focus();
  }

  /** The reader around these notes: its pages and this component. */
  private readerElement(): HTMLElement | null {
    return this.host.nativeElement.parentElement;
  }

  private pageElement(page: number): HTMLElement | null {
    return this.readerElement()?.querySelector<HTMLElement>(`.pdf-page[data-page="${page}"]`) ?? null;
  }

  private announce(text: string): void {
    this.announcement.set('');
    requestAnimationFrame(() => this.announcement.set(text));
  }

  private redrawAll(): void {
    for (const element of this.readerElement()?.querySelectorAll<HTMLElement>('.pdf-page') ?? []) {
      this.decorate(Number(element.dataset['page']), element);
    }
  }

  /**
   * After the file was replaced, finds each highlight's words in the new one and moves it there;
   * those not found stay, listed as « à replacer ».
   */
  private async placeAgain(): Promise<void> {
    const current = this.fileKey();
    const stale = this.notes().filter((note) => current !== '' && note.fileKey !== current);
    if (stale.length === 0) return;
    const pdf = this.pdf();
    const texts = await Promise.all(Array.from({ length: pdf.pageCount }, (_, i) => pdf.pageText(i + 1)));
    for (const note of stale) {
      const placed = placeAnnotation(note, texts);
      if (placed.found) await this.annotations.edit(note, { ...placed.anchor, fileKey: current });
    }
  }
}
