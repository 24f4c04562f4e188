import { LEVEL_CODES, TYPE_CODES } from './documents.schema.js';
import type { DocumentTables } from '../db/documents.tables.js';

// The text parts of the publish and update forms, checked into the fields of a record. Each
// failure names the field in French, so the upload screen can show it as it is.

/** The record's own fields, with its tags as a list rather than the stored JSON text. */
export type DocumentFields = Pick<
  DocumentTables['documents'],
  'title' | 'type' | 'level' | 'subject' | 'year' | 'semester' | 'author' | 'description'
> & { tags: string[] };

export type FieldsResult<T> = { ok: true; fields: T } | { ok: false; message: string };

type Rule = { label: string; max: number; required: boolean; codes?: readonly string[] };

const RULES: Record<Exclude<keyof DocumentFields, 'tags'>, Rule> = {
  title: { label: 'Le titre', max: 300, required: true },
  type: { label: 'Le type', max: 50, required: true, codes: TYPE_CODES },
  level: { label: 'Le niveau', max: 50, required: true, codes: LEVEL_CODES },
  subject: { label: 'La matière', max: 200, required: true },
  year: { label: "L'année", max: 20, required: true },
  semester: { label: 'Le semestre', max: 20, required: false },
  author: { label: "L'auteur", max: 200, required: false },
  description: { label: 'La description', max: 5000, required: false },
};

const FIELD_NAMES = Object.keys(RULES) as (keyof typeof RULES)[];
const MAX_TAGS = 30;
const MAX_TAG_LENGTH = 50;

function checkText(name: keyof typeof RULES, raw: string): FieldsResult<string | null> {
  const rule = RULES[name];
  const value = raw.trim();
  if (value === '') {
    return rule.required
      ? { ok: false, message: `${rule.label} est obligatoire.` }
      : { ok: true, fields: null };
  }
  if (Array.from(value).length > rule.max) {
    return { ok: false, message: `${rule.label} est trop long (${rule.max} caractères au plus).` };
  }
  if (rule.codes && !rule.codes.includes(value)) {
    return {
      ok: false,
      message: `${rule.label} « ${value} » n'est pas reconnu. Valeurs acceptées : ${rule.codes.join(', ')}.`,
    };
  }
  return { ok: true, fields: value };
}

/** Tags arrive as JSON text; the leading "#" the screens show is not part of a tag. */
export function parseTags(raw: string): FieldsResult<string[]> {
  const invalid = {
    ok: false as const,
    message: 'Les mots-clés (« tags ») doivent être un tableau JSON de textes.',
  };
  if (raw.trim() === '') return { ok: true, fields: [] };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return invalid;
  }
  if (!Array.isArray(value) || !value.every((tag) => typeof tag === 'string')) return invalid;
  const tags: string[] = [];
  const seen = new Set<string>();
  for (const tag of value) {
    const clean = tag.trim().replace(/^#+/, '').trim();
    if (clean === '' || seen.has(clean.toLowerCase())) continue;
    if (Array.from(clean).length > MAX_TAG_LENGTH) {
      return { ok: false, message: `Un mot-clé est trop long (${MAX_TAG_LENGTH} caractères au plus).` };
    }
    seen.add(clean.toLowerCase());
    tags.push(clean);
  }
  if (tags.length > MAX_TAGS) return { ok: false, message: `Trop de mots-clés (${MAX_TAGS} au plus).` };
  return { ok: true, fields: tags };
}

/** The fields of a new document: the required ones must be there, the optional ones may be missing. */
export function readNewDocument(parts: Record<string, string>): FieldsResult<DocumentFields> {
  const changes = readDocumentChanges(parts);
  if (!changes.ok) return changes;
  const fields = changes.fields;
  for (const name of FIELD_NAMES) {
    if (RULES[name].required && fields[name] === undefined) {
      return { ok: false, message: `${RULES[name].label} est obligatoire.` };
    }
  }
  return {
    ok: true,
    fields: {
      title: fields.title!,
      type: fields.type!,
      level: fields.level!,
      subject: fields.subject!,
      year: fields.year!,
      semester: fields.semester ?? null,
      author: fields.author ?? null,
      description: fields.description ?? null,
      tags: fields.tags ?? [],
    },
  };
}

/** The fields an update names: a present empty optional field empties it; a required one cannot be emptied. */
export function readDocumentChanges(parts: Record<string, string>): FieldsResult<Partial<DocumentFields>> {
  const fields: Partial<Record<keyof DocumentFields, unknown>> = {};
  for (const name of FIELD_NAMES) {
    const raw = parts[name];
    if (raw === undefined) continue;
    const checked = checkText(name, raw);
    if (!checked.ok) return checked;
    fields[name] = checked.fields;
  }
  if (parts['tags'] !== undefined) {
    const tags = parseTags(parts['tags']);
    if (!tags.ok) return tags;
    fields.tags = tags.fields;
  }
  return { ok: true, fields: fields as Partial<DocumentFields> };
}
