import { textJobOf } from '../test-support/text-jobs.js';
import v8 from 'node:v8';
import vm from 'node:vm';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { bearer, testAccount, type TestAccount } from '../test-support/test-accounts.js';
import { postForm, publishForm } from '../test-support/test-forms.js';
import { docxBytes, pdfOfPages, PNG_BYTES } from '../test-support/test-fixtures.js';
import {
  docxWithNotes,
  inflatingDocx,
  pdfWithDamagedLastPage,
  pdfWithDeepNesting,
  pdfWithHugeImage,
} from '../test-support/hostile-files.js';
import type { LibraryDocument } from '../documents/documents.schema.js';
import type { ContentSearchResult } from '../full-text/content-search.schema.js';
import { DOCX_BOMB } from './docx-reading.js';
import { UNREADABLE_PDF } from './upload-check.js';
import { UNSUPPORTED_KIND } from '../files/file-kind.js';

// Files made to bring a server down, uploaded to a real one. Each ends in a clear answer at
// upload or in a job that ends (done, with what it left out, or failed with its reason), and the
// server answers on. The memory a reading takes is its process's: the server's own stays flat.

const MB = 1024 * 1024;

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;
/** What the server holds once garbage is collected: a leak stays, a busy moment does not. */
function heldMemory(): number {
  collect();
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
}

interface Hostile {
  name: string;
  file: () => Buffer | Promise<Buffer>;
  filename: string;
  /** The upload's answer: its status, and its message when refused. */
  status: number;
  message?: string;
  /** When accepted: a word then found in its content, and what its job noted. */
  finds?: string;
  notes?: RegExp;
  pageCount?: number | null;
}

const HOSTILE: Hostile[] = [
  {
    name: 'a DOCX inflating to 320 MB of ordinary words',
    file: () => inflatingDocx(320_000_000, 'ordinary'),
    filename: 'bombe.docx',
    status: 201,
    finds: 'démonstration',
    notes: /text cut at 5000000 characters/,
  },
  {
    name: 'a DOCX inflating to 40 MB of ordinary words',
    file: () => inflatingDocx(40_000_000, 'ordinary'),
    filename: 'gros.docx',
    status: 201,
    finds: 'probabilité',
    notes: /text cut/,
  },
  {
    name: 'a DOCX inflating a thousandfold',
    file: () => inflatingDocx(40_000_000, 'extreme'),
    filename: 'bombe.docx',
    status: 415,
    message: DOCX_BOMB,
  },
  {
    name: 'a DOCX with footnotes and endnotes',
    file: () => docxWithNotes('Corps', 'Xylographie', 'Palimpseste'),
    filename: 'notes.docx',
    status: 201,
    finds: 'palimpseste',
  },
  {
    name: 'a PDF whose page declares a 20 000 × 20 000 image',
    file: () => pdfWithHugeImage(20_000, 20_000),
    filename: 'image.pdf',
    status: 201,
    finds: 'image',
    pageCount: 1,
  },
  {
    name: 'a PDF whose first page is too heavy to draw within the memory allowed',
    file: () => pdfWithHugeImage(6000, 6000),
    filename: 'lourd.pdf',
    status: 201,
    finds: 'image',
    notes: /no picture of the first page: memory cap/,
    pageCount: 1,
  },
  {
    name: 'a PDF nesting arrays 100 000 deep on its first page',
    file: () => pdfWithDeepNesting(100_000),
    filename: 'profond.pdf',
    status: 415,
    message: UNREADABLE_PDF,
  },
  {
    name: 'a PDF whose last page is not a page',
    file: () => pdfWithDamagedLastPage(['Premier', 'Deuxième'], 'wrong-object'),
    filename: 'abime.pdf',
    status: 201,
    finds: 'premier',
    notes: /pages 3 unreadable/,
    pageCount: 3,
  },
  {
    name: 'a PDF whose page tree holds itself',
    file: () => pdfWithDamagedLastPage(['Boucle'], 'circular-tree'),
    filename: 'boucle.pdf',
    status: 201,
    finds: 'boucle',
    notes: /circular reference/,
    pageCount: 2,
  },
  {
    name: 'a PDF after 2 KB of binary bytes',
    file: () => Buffer.concat([Buffer.alloc(2048, 0xfe), pdfOfPages(['Enveloppe'])]),
    filename: 'enveloppe.pdf',
    status: 201,
    finds: 'enveloppe',
    pageCount: 1,
  },
  {
    name: 'a PDF after 2 KB of text',
    file: () => Buffer.concat([Buffer.from('X-Mailer: courrier\n'.repeat(110)), pdfOfPages(['Courrier'])]),
    filename: 'courrier.pdf',
    status: 201,
    finds: 'courrier',
    pageCount: 1,
  },
  {
    // pdf.js, the app's reader as well, finds no document in what is left.
    name: 'a PDF cut before its cross-reference table',
    file: () => {
      const whole = pdfOfPages(['Tronqué', 'Perdu', 'Perdu', 'Perdu']);
      return whole.subarray(0, Math.floor(whole.length * 0.75));
    },
    filename: 'tronque.pdf',
    status: 415,
    message: UNREADABLE_PDF,
  },
  {
    name: 'a PDF cut before its first page',
    file: () => pdfOfPages(['Rien']).subarray(0, 60),
    filename: 'vide.pdf',
    status: 415,
    message: UNREADABLE_PDF,
  },
  { name: 'a PNG', file: () => PNG_BYTES, filename: 'image.pdf', status: 415, message: UNSUPPORTED_KIND },
];

describe('hostile files', () => {
  let app: FastifyInstance;
  let teacher: TestAccount;
  let peakGrowth = 0;

  beforeAll(async () => {
    // Memory for a reading process is cut to what a page of text needs: the heavy page cannot be drawn.
    app = await buildTestApp({ FILE_READING_MEMORY_MB: 64 });
    teacher = await testAccount(app, 'professeur');
  });
  afterAll(async () => {
    // The figure the closing of this work reports: the server's own memory over idle.
    console.info(
      `server memory over idle while reading hostile files: at most ${Math.round(peakGrowth / MB)} MB`,
    );
    await app.close();
  });

  async function measured<T>(work: () => Promise<T>): Promise<T> {
    const idle = process.memoryUsage().rss;
    const sampler = setInterval(() => {
      peakGrowth = Math.max(peakGrowth, process.memoryUsage().rss - idle);
    }, 10);
    try {
      return await work();
    } finally {
      clearInterval(sampler);
    }
  }

  const jobOf = (id: string) => textJobOf(app, id);

  const found = async (word: string) =>
    (
      await app.inject({
        method: 'GET',
        url: `/api/documents/search?q=${encodeURIComponent(word)}`,
        headers: bearer(teacher),
      })
    ).json<ContentSearchResult>().items;

  // The largest files take seconds of reading each; on a machine busy with other suites, more.
  it.each(HOSTILE)(
    '$name: $status',
    async (hostile) => {
      const content = await hostile.file();
      const answer = await measured(() =>
        postForm(
          app,
          teacher,
          publishForm({ title: hostile.name.slice(0, 60) }, { content, filename: hostile.filename }),
        ),
      );
      expect(answer.statusCode).toBe(hostile.status);
      if (hostile.status !== 201) {
        expect(answer.json<{ message: string }>().message).toBe(hostile.message);
        return;
      }
      const record = answer.json<LibraryDocument>();
      if (hostile.pageCount !== undefined) expect(record.pageCount ?? null).toBe(hostile.pageCount);
      await measured(() => app.textIndexing.drain());
      const job = await jobOf(record._id);
      expect(job.state).toBe('done');
      if (hostile.notes) {
        expect(job.notes).toMatch(hostile.notes);
        // Indexed again for its record (a title changed): its pages are used again, and so are the notes.
        await app.textIndexing.request(record._id);
        await app.textIndexing.drain();
        expect((await jobOf(record._id)).notes).toBe(job.notes);
      }
      if (hostile.finds)
        expect((await found(hostile.finds)).map((item) => item.document._id)).toContain(record._id);
      expect((await app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
    },
    60_000,
  );

  it('keeps the server answering with its memory near where it started after 200 of them', async () => {
    // The soak is about the server's own memory: its reading processes get the default allowance.
    const app = await buildTestApp();
    const teacher = await testAccount(app, 'professeur');
    const quick = await Promise.all(
      [
        () => pdfWithDamagedLastPage(['Un'], 'wrong-object'),
        () => pdfWithDeepNesting(100_000),
        () => pdfWithHugeImage(20_000, 20_000),
        () => inflatingDocx(4_000_000, 'extreme'),
        () => inflatingDocx(4_000_000, 'ordinary'),
        () => pdfOfPages(['Tronqué', 'Perdu']).subarray(0, 400),
        () => Buffer.concat([Buffer.alloc(2048, 0xfe), pdfOfPages(['Enveloppe'])]),
        () => docxBytes(),
        () => PNG_BYTES,
        () => pdfWithHugeImage(3000, 3000),
      ].map(async (make) => make()),
    );
    const names = [
      'a.pdf',
      'b.pdf',
      'c.pdf',
      'd.docx',
      'e.docx',
      'f.pdf',
      'g.pdf',
      'h.docx',
      'i.pdf',
      'j.pdf',
    ];
    const before = process.memoryUsage().rss;
    // After a few rounds the server has all it keeps (caches, compiled code, its heap grown once):
    // a leak shows as growth from there on, round after round.
    let warm = 0;
    const statuses = new Set<number>();
    await measured(async () => {
      for (let round = 0; round < 20; round += 1) {
        await Promise.all(
          quick.map(async (content, index) => {
            const answer = await postForm(
              app,
              teacher,
              publishForm({ title: `Série ${round}-${index}` }, { content, filename: names[index]! }),
            );
            statuses.add(answer.statusCode);
          }),
        );
        await app.textIndexing.drain();
        if (round === 9) warm = heldMemory();
      }
    });
    expect([...statuses].sort()).toEqual([201, 415]);
    expect((await app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
    const jobs = await app.db
      .selectFrom('document_text_jobs')
      .select(['state', 'error'])
      .where('state', '=', 'pending')
      .execute();
    expect(jobs.map((job) => job.error)).toEqual([]);
    const after = process.memoryUsage().rss;
    const held = heldMemory();
    console.info(
      `server memory over 200 hostile uploads: resident +${Math.round((after - before) / MB)} MB, held after collection +${Math.round((held - warm) / MB)} MB over the last 100`,
    );
    expect(held - warm).toBeLessThan(32 * MB);
    expect(after - before).toBeLessThan(300 * MB);
    await app.close();
  }, 300_000);
});
