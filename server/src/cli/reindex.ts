import { buildApp } from '../app.js';
import { jobCounts, requestAll } from '../full-text/text-jobs.repository.js';
import { requestScans } from '../full-text/scan-jobs.repository.js';

// `npm run reindex`: reads the text of every document again and rebuilds the search index and
// the first-page pictures, recognising the text of scanned pages; `npm run reindex -- --scans`
// reads again only the PDFs with pages still without text (a library indexed before recognition).
// Documents stay listed and searchable by their old text meanwhile; running servers share the
// work (the jobs are in the database).

const scansOnly = process.argv.includes('--scans');

try {
  const app = await buildApp({ config: { TEXT_INDEXING: false, SEED_DEMO: false } });
  try {
    await app.ready();
    if (!app.fileReading.recognition)
      console.log(
        'Reconnaissance du texte indisponible ou désactivée : les pages scannées restent sans texte.',
      );
    if (scansOnly) await requestScans(app.db);
    else await requestAll(app.db);
    const total = (await jobCounts(app.db)).pending;
    console.log(`${total} document(s) à indexer…`);
    const started = Date.now();
    await app.textIndexing.drain();
    const counts = await jobCounts(app.db);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`Indexation terminée en ${seconds} s : ${counts.done} indexé(s), ${counts.failed} en échec.`);
    if (counts.pending > 0)
      console.log(`${counts.pending} document(s) à réessayer ou pris par un autre serveur.`);
    if (counts.failed > 0 || counts.pending > 0) process.exitCode = 1;
  } finally {
    await app.close();
  }
} catch (error) {
  console.error(`Réindexation impossible : ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
