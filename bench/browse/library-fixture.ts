/*
 * Builds an in-memory list of catalogue records from a fixed seed. Each record draws its fields
 * from the constant lists through one shared generator, so the order of the draws decides the
 * content. The count plays no part in the draws, so a shorter library is a prefix of a longer one.
 */
import type { LibraryDocument } from '../../app/src/app/catalogue/library-document';

const TYPES = ['cours', 'td', 'tp', 'synthese', 'epreuve', 'projet'];
const LEVELS = ['L1', 'L2', 'L3', 'M1', 'M2', 'I1', 'I2', 'I3', 'I4', 'I5'];
const SUBJECTS = [
  'Algorithmique',
  'Base de données',
  'Réseaux informatiques',
  'Systèmes d’exploitation',
  'Génie logiciel',
  'Probabilités et statistiques',
  'Électronique numérique',
  'Économie de l’entreprise',
  'Analyse numérique',
  'Sécurité des systèmes',
];
const WORDS = [
  'introduction',
  'chapitre',
  'exercices',
  'corrigé',
  'méthodes',
  'révision',
  'avancé',
  'pratique',
];
const AUTHORS = ['Claire Duval', 'Marc Tessier', 'Hélène Roux', 'Yann Le Goff', 'Sophie Garnier'];

/** A small deterministic generator, so every run filters the same library. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    // The remainder stays below 2147483648, so the result is at least 0 and under 1, and an index
    // scaled by a list's length stays inside it.
    return state / 2147483648;
  };
}

/** A library of `count` records shaped like the server's, accents and optional fields included. */
export function makeLibrary(count: number): LibraryDocument[] {
  const next = generator(42);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  return Array.from({ length: count }, (_, index) => {
    const subject = pick(SUBJECTS);
    const doc: LibraryDocument = {
      _id: `doc-${index}`,
      title: `${subject} — ${pick(WORDS)} ${pick(WORDS)} ${index}`,
      type: pick(TYPES),
      level: pick(LEVELS),
      subject,
      year: '2024-2025',
      fileUrl: `https://example.invalid/files/doc-${index}.pdf`,
    };
    // A pick is drawn only when its condition passes, so changing a probability shifts every later
    // draw and record.
    if (next() < 0.7) doc.author = pick(AUTHORS);
    if (next() < 0.8)
      doc.description = `Support de ${subject.toLowerCase()} : ${pick(WORDS)}, ${pick(WORDS)} et ${pick(WORDS)} pour le semestre.`;
    if (next() < 0.5) doc.semester = pick(['S1', 'S2']);
    return doc;
  });
}
