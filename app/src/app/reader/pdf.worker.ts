// pdf.js parses documents in this worker, bundled by the build beside the reader's own chunk.
import 'pdfjs-dist/build/pdf.worker.min.mjs';
