import type { TextJobState, TextJobView } from '../catalogue/text-job.service';

// What the detail screen says of the reading of a document's text. Everyone learns that a scan
// is being recognised (its words are not found yet) and how many of its pages were; its owner
// and the administrators also learn when the reading waits, runs or failed, and why.

export const RECOGNIZING = 'Reconnaissance du texte en cours';

export interface TextJobNotice {
  text: string;
  /** A step still under way: shown with a spinner, and the screen asks again. */
  busy: boolean;
  /** Why, in the server's words, for the owner: shown apart as a technical detail. */
  detail?: string;
}

/** Steps after which the state can still change. */
export function stillRunning(state: TextJobState): boolean {
  return state === 'waiting' || state === 'running' || state === 'recognizing';
}

function pagesRecognised(count: number): string {
  return count === 1
    ? 'Texte reconnu automatiquement sur 1 page'
    : `Texte reconnu automatiquement sur ${count} pages`;
}

/** The notice for a job's state, or null when there is nothing to say to this person. */
export function textJobNotice(view: TextJobView, told: boolean): TextJobNotice | null {
  const detail = told && view.reason ? { detail: view.reason } : {};
  switch (view.state) {
    case 'recognizing':
      return { text: RECOGNIZING, busy: true };
    case 'running':
      return told ? { text: 'Lecture du texte en cours', busy: true } : null;
    case 'waiting':
      if (!told) return null;
      return view.reason
        ? { text: 'La lecture du texte a échoué ; un nouvel essai est prévu.', busy: true, ...detail }
        : { text: 'Lecture du texte en attente', busy: true };
    case 'failed':
      return told
        ? {
            text: "La lecture du texte a échoué : le document n'est pas trouvé par la recherche dans le contenu.",
            busy: false,
            ...detail,
          }
        : null;
    case 'done':
      return view.recognizedPages > 0 ? { text: pagesRecognised(view.recognizedPages), busy: false } : null;
  }
}
