import { Type, type Static } from 'typebox';

// A page the institution publishes for anyone (the privacy notice, the accessibility statement),
// in one shape that the server writes out as HTML and the app draws from the API: both say the
// same words.

export const TextPiece = Type.Object({
  text: Type.String(),
  href: Type.Optional(
    Type.String({ description: 'Un lien (mailto:, https: ou http:) quand ce morceau en est un.' }),
  ),
});
export type TextPiece = Static<typeof TextPiece>;

/** A paragraph or a list item: pieces of text, some of them links. */
export const RichText = Type.Array(TextPiece);
export type RichText = Static<typeof RichText>;

export const PageEntry = Type.Object({
  heading: Type.String(),
  paragraphs: Type.Array(RichText),
});
export type PageEntry = Static<typeof PageEntry>;

export const PageSection = Type.Object({
  heading: Type.String(),
  paragraphs: Type.Array(RichText),
  items: Type.Array(RichText, { description: 'Une liste à puces, après les paragraphes.' }),
  entries: Type.Array(PageEntry, { description: 'Des sous-parties titrées, après la liste.' }),
});
export type PageSection = Static<typeof PageSection>;

export const PublicPage = Type.Object({
  title: Type.String(),
  intro: Type.Array(RichText),
  sections: Type.Array(PageSection),
});
export type PublicPage = Static<typeof PublicPage>;

/** A piece of plain text. */
export function plain(text: string): RichText {
  return [{ text }];
}

const LINKABLE = /^(https?:\/\/|mailto:)/i;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * A contact as the settings give it: an e-mail address becomes a mail link, a web address a
 * link, anything else (a postal address, a phone number) stays text.
 */
export function contact(value: string): TextPiece {
  const trimmed = value.trim();
  if (EMAIL.test(trimmed)) return { text: trimmed, href: `mailto:${trimmed}` };
  if (LINKABLE.test(trimmed)) return { text: trimmed, href: trimmed };
  return { text: trimmed };
}

/** Whether a link may be written into a page: only mail and web addresses, never script. */
export function isSafeLink(href: string): boolean {
  return LINKABLE.test(href);
}

export function section(heading: string, content: Partial<Omit<PageSection, 'heading'>>): PageSection {
  return {
    heading,
    paragraphs: content.paragraphs ?? [],
    items: content.items ?? [],
    entries: content.entries ?? [],
  };
}
