import { Injectable, inject } from '@angular/core';
import type { Annotation } from '@orvalis/contract';
import { FILE_SHARE, type FileShareOutcome, type SharedFile } from '../platform/file-share';
import type { OpenedPdf } from '../reader/pdf-reader.models';
import { AnnotatedPdfService } from './annotated-pdf.service';
import { exportFileName, notesMarkdown } from './notes-markdown';

export const SHARE_FAILED = 'Le fichier n’a pas pu être partagé ni enregistré. Réessayez.';

/** What each way of handing the file over tells the person, by the file's kind. */
const SAID: Record<FileShareOutcome, Record<'markdown' | 'pdf', string>> = {
  shared: { markdown: 'Notes partagées.', pdf: 'PDF annoté partagé.' },
  downloaded: { markdown: 'Notes téléchargées.', pdf: 'PDF annoté téléchargé.' },
  dismissed: { markdown: 'Partage annulé.', pdf: 'Partage annulé.' },
};

/**
 * A document's notes handed over as Markdown or as the PDF with its highlights drawn in: to the
 * share sheet where there is one, downloaded otherwise. Answers what to tell the person.
 */
@Injectable({ providedIn: 'root' })
export class NotesExport {
  private readonly files = inject(FILE_SHARE);
  private readonly annotatedCopies = inject(AnnotatedPdfService);

  async markdown(title: string, notes: readonly Annotation[]): Promise<string> {
    const bytes = new TextEncoder().encode(notesMarkdown(title || 'Document', notes));
    return this.hand('markdown', {
      name: exportFileName(title, 'notes.md'),
      mediaType: 'text/markdown;charset=utf-8',
      bytes,
      title: `Notes : ${title || 'Document'}`,
    });
  }

  async pdf(
    document: { id: string; title: string; fileUrl: string },
    pdf: OpenedPdf,
    notes: readonly Annotation[],
  ): Promise<string> {
    const made = await this.annotatedCopies.make(document.id, document.fileUrl, pdf, notes);
    if ('error' in made) return made.error;
    return this.hand('pdf', {
      name: exportFileName(document.title, 'annote.pdf'),
      mediaType: 'application/pdf',
      bytes: made.bytes,
      title: `${document.title || 'Document'} (annoté)`,
    });
  }

  private async hand(kind: 'markdown' | 'pdf', file: SharedFile): Promise<string> {
    try {
      return SAID[await this.files.share(file)][kind];
    } catch (failure) {
      console.error('📤 Export des notes non remis:', failure);
      return SHARE_FAILED;
    }
  }
}
