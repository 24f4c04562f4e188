import type { Annotation } from '@orvalis/contract';
import { liveAnnotations } from './annotation-changes';

/** Markdown's special characters in a line of text, escaped so that they show as typed. */
function escaped(text: string): string {
  return text.replace(/([\\`*_{}[\]()#+\-.!|>~<])/g, '\\$1');
}

/** A quote on one line, as a Markdown block quote (line breaks of the PDF become spaces). */
function quoted(text: string): string {
  return `> ${escaped(text.replace(/\s+/g, ' ').trim())}`;
}

/** A note, each of its lines kept (a list item's following lines are indented under it). */
function noteLines(note: string): string[] {
  return note
    .trim()
    .split(/\r?\n/)
    .map((line) => escaped(line));
}

/** A document's highlights and notes as Markdown, page by page, ready to download or share. */
export function notesMarkdown(title: string, annotations: readonly Annotation[]): string {
  const lines = [`# ${escaped(title)}`, ''];
  const live = liveAnnotations(annotations);
  if (live.length === 0) lines.push('_Aucune note sur ce document._', '');
  let page = 0;
  for (const annotation of live) {
    if (annotation.page !== page) {
      page = annotation.page;
      lines.push(`## Page ${page}`, '');
    }
    if (annotation.quote) lines.push(quoted(annotation.quote), '');
    if (annotation.note.trim()) lines.push(...noteLines(annotation.note), '');
  }
  return `${lines.join('\n').trimEnd()}\n`;
}

/** A file name for a document's export: its title's letters and digits, « document » if none. */
export function exportFileName(title: string, suffix: string): string {
  const name =
    title
      .replace(/[^\p{L}\p{N}]+/gu, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 60) || 'document';
  return `${name}-${suffix}`;
}
