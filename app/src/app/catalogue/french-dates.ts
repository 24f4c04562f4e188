import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';

// The French date formats, imported by each piece that formats a date (the detail screen, the
// wide screen's preview), so they load with it instead of weighing on the first screen's download.
registerLocaleData(localeFr);
