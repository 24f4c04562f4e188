// A reader's own highlights and notes: kept apart from the shared file, merged from every device
// by one rule (the app applies it to its offline copy, the server to what it keeps), and anchored
// by page and text position with the quoted text, so that they can be found again in a new file.

export const HIGHLIGHT_COLORS = ['jaune', 'vert', 'bleu', 'rose'] as const;
export type HighlightColor = (typeof HIGHLIGHT_COLORS)[number];

export const ANNOTATION_LIMITS = {
  quote: 2000,
  note: 5000,
  perRequest: 500,
  perDocument: 2000,
} as const;

/** Where an annotation sits: a span of a page's text, or (for a note on a point) a spot on the page. */
export interface AnnotationAnchor {
  /** 1-based page number. */
  page: number;
  /** Offsets in the page's text, as the text layer reads it; both 0 for a note on a point. */
  start: number;
  end: number;
  /** The highlighted words, used to find them again after the file is replaced; '' for a point. */
  quote: string;
  /** For a note on a point: where on the page, as fractions of its width and height. */
  x: number | null;
  y: number | null;
}

export interface Annotation extends AnnotationAnchor {
  id: string;
  documentId: string;
  color: HighlightColor;
  note: string;
  /** The file the anchor was measured on; another file means the anchor must be found again. */
  fileKey: string;
  /** When the person last changed it on their device (ISO). */
  changedAt: string;
  /** Set once deleted; a deleted annotation is kept as such so that no older edit brings it back. */
  deletedAt: string | null;
}

/**
 * Which of two versions of the same annotation is kept. A deletion is final: an edit made on a
 * device that had not heard of it yet does not bring the annotation back. Otherwise the later edit
 * wins; on equal times the one already kept stays, so the answer never depends on arrival order.
 */
export function mergeAnnotation(kept: Annotation | undefined, incoming: Annotation): Annotation {
  if (!kept) return incoming;
  if (kept.deletedAt !== null) {
    if (incoming.deletedAt !== null && incoming.deletedAt < kept.deletedAt) return incoming;
    return kept;
  }
  if (incoming.deletedAt !== null) return incoming;
  return Date.parse(incoming.changedAt) > Date.parse(kept.changedAt) ? incoming : kept;
}

/** Merges a whole set of versions (any order, any devices) into one version per annotation. */
export function mergeAnnotations(kept: readonly Annotation[], incoming: readonly Annotation[]): Annotation[] {
  const byId = new Map<string, Annotation>();
  for (const annotation of [...kept, ...incoming]) {
    byId.set(annotation.id, mergeAnnotation(byId.get(annotation.id), annotation));
  }
  return [...byId.values()];
}

/** Where an annotation was found in a file: its anchor there, or nothing ("à replacer"). */
export type Placement = { found: true; anchor: AnnotationAnchor } | { found: false };

/** Collapses runs of white space, remembering for each kept character its offset in the source. */
function collapsed(text: string): { text: string; offsets: number[] } {
  let out = '';
  const offsets: number[] = [];
  let inSpace = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i] ?? '';
    if (/\s/.test(char)) {
      if (!inSpace && out.length > 0) {
        out += ' ';
        offsets.push(i);
      }
      inSpace = true;
    } else {
      out += char;
      offsets.push(i);
      inSpace = false;
    }
  }
  return { text: out, offsets };
}

/** Every offset at which `quote` starts in `text`, white space compared loosely, as [start, end] spans. */
function spansOf(text: string, quote: string): Array<[number, number]> {
  const exact: Array<[number, number]> = [];
  for (let at = text.indexOf(quote); at !== -1; at = text.indexOf(quote, at + 1)) {
    exact.push([at, at + quote.length]);
  }
  if (exact.length > 0) return exact;
  const source = collapsed(text);
  const wanted = collapsed(quote).text.trim();
  if (wanted === '') return [];
  const loose: Array<[number, number]> = [];
  for (let at = source.text.indexOf(wanted); at !== -1; at = source.text.indexOf(wanted, at + 1)) {
    const start = source.offsets[at];
    const last = source.offsets[at + wanted.length - 1];
    if (start !== undefined && last !== undefined) loose.push([start, last + 1]);
  }
  return loose;
}

/**
 * Finds an annotation in a file's pages (their texts, page 1 first). Where it was still holds the
 * same words: it stays. Otherwise its words are looked for, on its page first and then on the
 * pages nearest to it, the occurrence nearest its old position winning. A note on a point stays on
 * its page while the file has that page. Nothing found means the person must place it again.
 */
export function placeAnnotation(anchor: AnnotationAnchor, pageTexts: readonly string[]): Placement {
  if (anchor.quote === '') {
    return anchor.page <= pageTexts.length ? { found: true, anchor } : { found: false };
  }
  const same = pageTexts[anchor.page - 1];
  if (same !== undefined && same.slice(anchor.start, anchor.end) === anchor.quote)
    return { found: true, anchor };
  const pages = pageTexts
    .map((_, index) => index + 1)
    .sort((a, b) => Math.abs(a - anchor.page) - Math.abs(b - anchor.page) || a - b);
  for (const page of pages) {
    const spans = spansOf(pageTexts[page - 1] ?? '', anchor.quote);
    const nearest = spans.sort((a, b) => Math.abs(a[0] - anchor.start) - Math.abs(b[0] - anchor.start))[0];
    if (nearest) return { found: true, anchor: { ...anchor, page, start: nearest[0], end: nearest[1] } };
  }
  return { found: false };
}
