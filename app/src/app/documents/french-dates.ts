import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';

// The French date formats, registered when the one screen that formats dates loads, instead of
// weighing on the first screen's download.
registerLocaleData(localeFr);
