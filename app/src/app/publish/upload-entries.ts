import { MAX_FILE_BYTES, fileRefusal, titleFromFileName } from './upload-rules';

export type EntryState = 'waiting' | 'sending' | 'sent' | 'failed' | 'refused';

/** One picked file of the upload screen. */
export interface UploadEntry {
  id: string;
  title: string;
  file: File;
  state: EntryState;
  /** Why the file is not sent (kind or size), in French. */
  refusal: string | null;
}

export const ENTRY_STATE_LABELS: Record<EntryState, string> = {
  waiting: 'En attente',
  sending: 'Envoi…',
  sent: 'Envoyé',
  failed: 'Échec',
  refused: 'Refusé',
};

/** The entries of one pick, keyed "doc_{time}_{index}"; files the server would refuse are marked so. */
export function entriesFromPick(
  files: readonly File[],
  time: number,
  maxBytes = MAX_FILE_BYTES,
): UploadEntry[] {
  return files.map((file, index) => {
    const refusal = fileRefusal(file, maxBytes);
    return {
      id: `doc_${time}_${index}`,
      title: titleFromFileName(file.name),
      file,
      state: refusal ? 'refused' : 'waiting',
      refusal,
    };
  });
}

/** Entries a publication sends: every file neither refused nor already on the server. */
export function entriesToSend(entries: readonly UploadEntry[]): UploadEntry[] {
  return entries.filter((entry) => entry.state !== 'refused' && entry.state !== 'sent');
}

/** Marks the entry whose upload finished as sent, if it was being sent. */
export function markSent(entries: readonly UploadEntry[], id: string): UploadEntry[] {
  return entries.map((entry) =>
    entry.id === id && entry.state === 'sending' ? { ...entry, state: 'sent' } : entry,
  );
}

/** After a failed batch, what was being sent and did not arrive has failed. */
export function markFailed(entries: readonly UploadEntry[]): UploadEntry[] {
  return entries.map((entry) => (entry.state === 'sending' ? { ...entry, state: 'failed' } : entry));
}

export function markSending(entries: readonly UploadEntry[], ids: ReadonlySet<string>): UploadEntry[] {
  return entries.map((entry) => (ids.has(entry.id) ? { ...entry, state: 'sending' } : entry));
}
