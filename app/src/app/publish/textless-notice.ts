import type { PublishedDocument } from '../catalogue/document.service';

/**
 * What a teacher is told after publishing PDFs in which screen readers find no text (scans):
 * they stay published; the notice says whether this server recognises their text itself, since
 * that is what makes them readable, and null when every file has text of its own.
 */
export function textlessNotice(published: readonly PublishedDocument[]): string | null {
  const silent = published.filter((doc) => doc.withoutText !== undefined);
  if (silent.length === 0) return null;
  const names = silent.map((doc) => `« ${doc.title} »`).join(', ');
  const what =
    silent.length === 1
      ? `${names} semble être un scan : un lecteur d’écran n’y trouve aucun texte à lire.`
      : `${names} semblent être des scans : un lecteur d’écran n’y trouve aucun texte à lire.`;
  const recognised = silent.every((doc) => doc.withoutText?.recognition === true);
  const next = recognised
    ? ' Le serveur va en reconnaître le texte automatiquement (la fiche du document montre où en est la reconnaissance) ; le texte reconnu peut comporter des erreurs. Quand vous l’avez, publiez plutôt le PDF exporté depuis le document d’origine.'
    : ' Ce serveur ne reconnaît pas le texte des scans : publiez si possible le PDF exporté depuis le document d’origine, ou passé par une reconnaissance de caractères (OCR).';
  return what + next;
}
