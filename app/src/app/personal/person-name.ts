// How the single `name` the server keeps maps onto the profile form's two fields. The first word
// is the first name and every other word belongs to the last name, so compound surnames such as
// "Le Goff" or "de la Tour" survive an edit whole, and saving an untouched form never changes the
// name.

export interface NameParts {
  readonly prenom: string;
  readonly nom: string;
}

function words(text: string): string[] {
  return text.split(/\s+/).filter((word) => word !== '');
}

export function splitName(name: string | null | undefined): NameParts {
  const [prenom = '', ...rest] = words(name ?? '');
  return { prenom, nom: rest.join(' ') };
}

/** The name sent to the server: both fields' words, one space apart, nothing at either end. */
export function joinName(parts: NameParts): string {
  return [...words(parts.prenom), ...words(parts.nom)].join(' ');
}

/** First letter of the first word and, for a longer name, of the last word, in capitals; "?" for no name. */
export function initialsOf(name: string | null | undefined): string {
  const [first, ...others] = words(name ?? '');
  if (first === undefined) return '?';
  return [first, others.at(-1)]
    .filter((word) => word !== undefined)
    .map((word) => Array.from(word)[0] ?? '')
    .join('')
    .toLocaleUpperCase('fr-FR');
}
