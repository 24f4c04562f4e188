import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { HIGHLIGHT_COLORS, placeAnnotation, type Annotation, type HighlightColor } from '@orvalis/contract';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { createOutline, closeOutline } from 'ionicons/icons';
import type { OpenedPdf } from '../reader/pdf-reader.models';
import { saveFile } from '../admin/save-file';
import { AnnotatedPdfService } from './annotated-pdf.service';
import { AnnotationsService } from './annotations.service';
import { drawHighlights } from './highlight-marks';
import { exportFileName, notesMarkdown } from './notes-markdown';
import { layerText, offsetOf } from './text-layer-offsets';

/** A stretch of a page's text the person selected, as an anchor. */
interface Selected {
  page: number;
  start: number;
  end: number;
  quote: string;
}

export const COLOR_LABELS: Record<HighlightColor, string> = {
  jaune: 'jaune',
  vert: 'vert',
  bleu: 'bleu',
  rose: 'rose',
};

/** The page element and text selection of a point of the document, if it is in a page's text. */
function selectedIn(selection: Selection | null): Selected | null {
  if (!selection || selection.isCollapsed || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0);
  const start =
    range.startContainer instanceof Element ? range.startContainer : range.startContainer.parentElement;
  const layer = start?.closest('.textLayer');
  const pageElement = layer?.closest<HTMLElement>('.pdf-page');
  if (!layer || !pageElement) return null;
  const text = layerText(layer);
  const from = offsetOf(text, range.startContainer, range.startOffset);
  const to = layer.contains(range.endContainer)
    ? offsetOf(text, range.endContainer, range.endOffset)
    : text.text.length;
  if (from === null || to === null || to <= from) return null;
  const quote = text.text.slice(from, to);
  if (quote.trim() === '') return null;
  return { page: Number(pageElement.dataset['page']), start: from, end: to, quote: quote.slice(0, 2000) };
}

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
  private readonly annotatedCopies = inject(AnnotatedPdfService);
  protected readonly exporting = signal(false);
  protected readonly colors = HIGHLIGHT_COLORS;
  protected readonly colorLabels = COLOR_LABELS;
  protected readonly selected = signal<Selected | null>(null);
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
      untracked(() => void this.annotations.open(id).then(() => this.placeAgain()));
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
    );
  }

  protected async highlight(color: HighlightColor, withNote = false): Promise<void> {
    const selected = this.selected();
    if (!selected) return;
    const made = await this.annotations.add(this.documentId(), {
      ...selected,
      x: null,
      y: null,
      color,
      note: '',
    });
    document.getSelection()?.removeAllRanges();
    this.selected.set(null);
    this.announce(`Surlignage ajouté, page ${made.page}.`);
    if (withNote) this.openPanelOn(made.id);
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

  /** Puts a highlight whose words the new file lost on the words selected now. */
  protected async placeHere(note: Annotation): Promise<void> {
    const selected = this.selected();
    if (!selected) return;
    await this.annotations.edit(note, { ...selected, fileKey: this.fileKey() });
    this.announce(`Replacé page ${selected.page}.`);
  }

  protected open(note: Annotation): void {
    this.goTo.emit(note.page);
  }

  protected exportMarkdown(): void {
    const markdown = notesMarkdown(this.title() || 'Document', this.notes());
    saveFile(
      new Blob([markdown], { type: 'text/markdown;charset=utf-8' }),
      exportFileName(this.title(), 'notes.md'),
    );
  }

  protected async exportPdf(): Promise<void> {
    this.exporting.set(true);
    this.announce('Préparation du PDF annoté…');
    const made = await this.annotatedCopies.make(this.documentId(), this.fileUrl(), this.pdf(), this.notes());
    this.exporting.set(false);
    if ('error' in made) {
      this.announce(made.error);
      return;
    }
    saveFile(
      new Blob([made.bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }),
      exportFileName(this.title(), 'annote.pdf'),
    );
    this.announce('PDF annoté prêt.');
  }

  protected togglePanel(): void {
    this.panelOpen.update((open) => !open);
  }

  private openPanelOn(id: string): void {
    this.panelOpen.set(true);
    requestAnimationFrame(() =>
      this.host.nativeElement.querySelector<HTMLElement>(`[data-note="${id}"] textarea`)?.focus(),
    );
  }

  private announce(text: string): void {
    this.announcement.set('');
    requestAnimationFrame(() => this.announcement.set(text));
  }

  private redrawAll(): void {
    const reader = this.host.nativeElement.parentElement;
    for (const element of reader?.querySelectorAll<HTMLElement>('.pdf-page') ?? []) {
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
