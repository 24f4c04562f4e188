import yauzl from 'yauzl';

// A DOCX is a ZIP holding word/document.xml. Its declared sizes are checked before anything is
// kept, so that a small archive that inflates to gigabytes (a zip bomb) never reaches a reader;
// the main part is inflated once, with yauzl checking that it stops where it says it does.

export type DocxResult = { ok: true } | { ok: false; message: string };

export const DOCX_LIMITS = {
  maxEntries: 5000,
  maxTotalUncompressed: 512 * 1024 * 1024,
  /** Ratios above this are only allowed for small entries (XML compresses well, not 1000×). */
  maxRatio: 200,
  ratioFreeBytes: 1024 * 1024,
};

const NOT_DOCX = "Ce fichier ZIP n'est pas un document Word (DOCX).";
const BOMB = 'Ce document Word est anormalement volumineux une fois décompressé ; il est refusé.';

function openZip(filePath: string): Promise<yauzl.ZipFile> {
  return new Promise((resolve, reject) => {
    yauzl.open(filePath, { lazyEntries: true, autoClose: false, validateEntrySizes: true }, (error, zip) =>
      error || !zip ? reject(error ?? new Error('zip')) : resolve(zip),
    );
  });
}

function inflateAll(zip: yauzl.ZipFile, entry: yauzl.Entry, limit: number): Promise<number> {
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, (error, stream) => {
      if (error || !stream) return reject(error ?? new Error('zip entry'));
      let total = 0;
      stream.on('data', (chunk: Buffer) => {
        total += chunk.length;
        if (total > limit) stream.destroy(new Error('entry larger than declared'));
      });
      stream.on('error', reject);
      stream.on('end', () => resolve(total));
    });
  });
}

export async function checkDocx(filePath: string): Promise<DocxResult> {
  let zip: yauzl.ZipFile;
  try {
    zip = await openZip(filePath);
  } catch {
    return { ok: false, message: NOT_DOCX };
  }
  try {
    if (zip.entryCount > DOCX_LIMITS.maxEntries) return { ok: false, message: BOMB };
    let total = 0;
    let mainPart: yauzl.Entry | null = null;
    const outcome = await new Promise<DocxResult | null>((resolve, reject) => {
      zip.on('entry', (entry: yauzl.Entry) => {
        total += entry.uncompressedSize;
        const ratio = entry.uncompressedSize / Math.max(1, entry.compressedSize);
        if (
          total > DOCX_LIMITS.maxTotalUncompressed ||
          (entry.uncompressedSize > DOCX_LIMITS.ratioFreeBytes && ratio > DOCX_LIMITS.maxRatio)
        ) {
          return resolve({ ok: false, message: BOMB });
        }
        if (entry.fileName === 'word/document.xml') mainPart = entry;
        zip.readEntry();
      });
      zip.on('end', () => resolve(null));
      zip.on('error', reject);
      zip.readEntry();
    });
    if (outcome) return outcome;
    const main = mainPart as yauzl.Entry | null;
    if (!main || main.uncompressedSize === 0) return { ok: false, message: NOT_DOCX };
    await inflateAll(zip, main, main.uncompressedSize);
    return { ok: true };
  } catch {
    return { ok: false, message: NOT_DOCX };
  } finally {
    zip.close();
  }
}
