import type { CriteriaBody, ListQuery } from './documents.schema.js';
import type { DocumentQuery } from './documents.repository.js';
import { normaliseForSearch, searchTerms } from './document-search.js';

// Turns what the app sends (the list's query, a criteria body) into a database query. Empty
// values ask for nothing, so that a search box left blank lists everything.

function given(value: string | undefined): string | undefined {
  const text = value?.trim();
  return text ? text : undefined;
}

function key(value: string | undefined): string | undefined {
  const text = given(value);
  const normalised = text === undefined ? '' : normaliseForSearch(text);
  return normalised === '' ? undefined : normalised;
}

function withoutUndefined(query: DocumentQuery): DocumentQuery {
  return Object.fromEntries(Object.entries(query).filter(([, value]) => value !== undefined));
}

export function listQuery(query: ListQuery): DocumentQuery {
  return withoutUndefined({
    level: given(query.level),
    type: given(query.type),
    subjectKey: key(query.subject),
  });
}

export function criteriaQuery(body: CriteriaBody): DocumentQuery {
  const tagList = body.tags === undefined ? [] : Array.isArray(body.tags) ? body.tags : [body.tags];
  const tagKeys = tagList.map((tag) => key(tag.replace(/^\s*#+/, ''))).filter((tag) => tag !== undefined);
  const terms = [...searchTerms(body.search ?? ''), ...searchTerms(body.description ?? '')];
  return withoutUndefined({
    type: given(body.type),
    level: given(body.level),
    year: given(body.year),
    semester: given(body.semester),
    createdBy: given(body.createdBy),
    subjectKey: key(body.subject),
    authorKey: key(body.author),
    titleContains: key(body.title),
    tagKeys: tagKeys.length > 0 ? tagKeys : undefined,
    terms: terms.length > 0 ? terms : undefined,
  });
}

/** A stable text for a list query, part of its cache key. */
export function queryKey(route: string, query: DocumentQuery): string {
  return `${route}?${JSON.stringify(Object.entries(query).sort(([a], [b]) => a.localeCompare(b)))}`;
}
