// Imported first by the entry, so that this runs before the rest of the app's code is even
// evaluated: opened straight on the reader, pdf.js's worker starts fetching and compiling its
// script on its own thread while the page's thread evaluates and starts the app.
import { startReaderEarly } from './reader-head-start';

startReaderEarly(location.pathname);
