/*
 * Fills an empty library with generated PDF, Word and plain text documents. demoFiles pairs
 * catalogue entries with render functions that make the bytes only when called; seedDemoLibrary
 * takes them one by one, stages the bytes, holds the file key, keeps the file in storage and
 * builds its row. The rows are inserted together at the end, so until then the files exist without
 * records. Year, semester, date and, for entries not by the teacher, author follow from the
 * position in the list, so reordering it changes them.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { findUserByEmail, fullName } from '../auth/users.repository.js';
import { DEMO_ACCOUNTS } from './demo-accounts.js';
import { LEVEL_LABELS } from '../documents/documents.schema.js';
import {
  countDocuments,
  insertIntoEmptyLibrary,
  type NewDocumentRow,
} from '../documents/documents.repository.js';
import { searchColumns } from '../documents/document-search.js';
import { FILE_KINDS, type FileKind } from '../files/file-kind.js';
import { storageFolder } from '../files/storage-path.js';
import {
  AUTHORS,
  DEMO_ENTRIES,
  RECUEIL,
  TEXT_ENTRY,
  WORD_ENTRY,
  YEARS,
  type DemoEntry,
} from './demo-catalogue.js';
import { renderPdf } from './demo-pdf.js';
import { renderDocx } from './demo-docx.js';
import { descriptionOf, documentPages, recueilPages, textDocument, wordParagraphs } from './demo-text.js';

/**
 * The author and year are arguments because they depend on the file's position, known only in the
 * seeding loop; the Word and text renderers ignore them.
 */
interface DemoFile {
  entry: DemoEntry;
  kind: FileKind;
  render: (author: string, year: string) => Promise<Uint8Array>;
}

const HOUR_MS = 3600 * 1000;

function subtitleOf(entry: DemoEntry, author: string, year: string): string[] {
  return [`${LEVEL_LABELS[entry.level]} · ${entry.subject} · ${year}`, `Auteur : ${author}`];
}

/** The folder the app itself would send for the subject: lower case, runs of white space as "-". */
function folderOf(subject: string): string[] {
  // A subject "Analyse  Complexe" is asked for as documents/analyse-complexe; one that
  // storageFolder refuses falls back to the plain documents folder.
  const folder = storageFolder(`documents/${subject.toLowerCase().replace(/\s+/g, '-')}`);
  return folder.ok ? folder.segments : ['documents'];
}

function fileNameOf(entry: DemoEntry, kind: FileKind): string {
  // Replaces characters that Windows forbids in file names: "TD 1/2" becomes "TD 1-2" before the
  // extension. This name goes into the record only; the storage key is built from the id.
  return `${entry.title.replace(/[/\\:*?"<>|]/g, '-')}.${FILE_KINDS[kind].extension}`;
}

const teacher = DEMO_ACCOUNTS.find((account) => account.role === 'professeur');
const TEACHER_NAME = teacher ? fullName(teacher.prenom, teacher.nom) : AUTHORS[0]!;

/**
 * Answers null when the database has no such account, and the documents then get a null created_by
 * instead of stopping the seed.
 */
async function accountId(app: FastifyInstance, role: 'professeur' | 'admin'): Promise<string | null> {
  const email = DEMO_ACCOUNTS.find((account) => account.role === role)?.email;
  if (!email) return null;
  return (await findUserByEmail(app.db, email))?.id ?? null;
}

function demoFiles(): DemoFile[] {
  const files: DemoFile[] = [
    {
      entry: RECUEIL,
      kind: 'pdf',
      render: (author, year) =>
        renderPdf({
          title: RECUEIL.title,
          subtitle: subtitleOf(RECUEIL, author, year),
          pages: recueilPages(),
        }),
    },
    {
      entry: WORD_ENTRY,
      kind: 'docx',
      render: () => Promise.resolve(renderDocx(wordParagraphs(WORD_ENTRY))),
    },
    {
      entry: TEXT_ENTRY,
      kind: 'text',
      render: () => Promise.resolve(Buffer.from(textDocument(TEXT_ENTRY), 'utf8')),
    },
  ];
  // These follow the three files above, so the first of them has index 3 in the seeding loop.
  for (const entry of DEMO_ENTRIES) {
    files.push({
      entry,
      kind: 'pdf',
      render: (author, year) =>
        renderPdf({
          title: entry.title,
          subtitle: subtitleOf(entry, author, year),
          pages: documentPages(entry),
        }),
    });
  }
  return files;
}

/**
 * Seeds the demo library when the library is empty; answers the number of documents added.
 * Every file is written and synced before the records are committed in one transaction; when
 * another instance seeded first, the files made here are removed again.
 */
export async function seedDemoLibrary(app: FastifyInstance, nowMs = Date.now()): Promise<number> {
  // Spares the rendering when there is nothing to do. Another instance can still fill the library
  // after this count, which is why the insert at the end decides again.
  if ((await countDocuments(app.db)) > 0) return 0;
  const [teacherId, adminId] = await Promise.all([accountId(app, 'professeur'), accountId(app, 'admin')]);
  const rows: NewDocumentRow[] = [];
  const held: string[] = [];
  try {
    for (const [index, file] of demoFiles().entries()) {
      const { entry } = file;
      const id = randomUUID();
      const author = entry.byTeacher ? TEACHER_NAME : AUTHORS[index % AUTHORS.length]!;
      const year = YEARS[index % YEARS.length]!;
      // The semester cycles over six positions: indexes 0 to 5 give S1, S2, null, S2, S1, null.
      const fields = {
        title: entry.title,
        type: entry.type,
        level: entry.level,
        subject: entry.subject,
        year,
        semester: index % 3 === 2 ? null : index % 2 === 0 ? 'S1' : 'S2',
        author,
        description: descriptionOf(entry),
        tags: entry.tags,
      };
      const bytes = await file.render(author, year);
      // The limit is too high for a demo file to reach, which leaves an empty file as the refusal
      // reported below.
      const staged = await app.uploadStaging.receive([bytes], Number.MAX_SAFE_INTEGER);
      if (!staged.ok) throw new Error(`demo file ${entry.title} is empty`);
      const fileKey = [...folderOf(entry.subject), `${id}.${FILE_KINDS[file.kind].extension}`].join('/');
      // Held until the records are committed, like a publication's: another instance sweeping
      // meanwhile must not take these files for orphans.
      await app.liveUploads.hold('file', fileKey);
      // Noted before the file is kept, so that the hold is released even when keeping it throws.
      held.push(fileKey);
      try {
        await app.fileStorage.keep(staged.path, fileKey);
      } finally {
        // Kept into an object store, the staged copy is left behind: it goes now.
        await app.uploadStaging.discard(staged.path);
      }
      // Each document is dated seven hours before the previous one: index 0 gets nowMs, index 10
      // gets 70 hours earlier.
      const createdAt = nowMs - index * 7 * HOUR_MS;
      // Added only after the file is kept, since the clean-up below takes its keys from these
      // rows. The tags line must stay after the spread, to replace the array with its JSON text.
      rows.push({
        id,
        ...fields,
        tags: JSON.stringify(fields.tags),
        ...searchColumns(fields),
        file_key: fileKey,
        file_name: fileNameOf(entry, file.kind),
        mime_type: FILE_KINDS[file.kind].mimeType,
        size: staged.size,
        created_by: entry.byTeacher ? teacherId : adminId,
        created_at: createdAt,
        updated_at: createdAt,
      });
    }
    if (await insertIntoEmptyLibrary(app.db, rows)) return rows.length;
  } catch (error) {
    await Promise.all(rows.map((row) => app.fileStorage.remove(row.file_key)));
    throw error;
  } finally {
    await Promise.all(held.map((key) => app.liveUploads.release('file', key)));
  }
  // Reached only when the insert was declined because the library was no longer empty: success has
  // returned and an error was thrown again.
  await Promise.all(rows.map((row) => app.fileStorage.remove(row.file_key)));
  return 0;
}
