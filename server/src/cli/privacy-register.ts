import { readSettings } from '../admin/admin-settings.js';
import { defaultRegisterSettings, processingRegister } from '../public-pages/processing-register.js';
import { done, runCommand } from './command-run.js';

// `npm run privacy-register`: prints, in Markdown, the processing-register entry of the library
// for the data-protection officer, from the server's settings and the keeping periods set in the
// app; `-- --defaults` prints it for the default settings without a database (docs/privacy.md).

if (process.argv.includes('--defaults')) console.log(processingRegister(defaultRegisterSettings()));
else
  await runCommand(async ({ config, db }) =>
    done(processingRegister({ ...config, ...(await readSettings(db)) })),
  );
