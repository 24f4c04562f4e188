import { InjectionToken } from '@angular/core';

/** True when the app runs as the installed phone app, false in a web browser. */
export const IS_NATIVE_APP = new InjectionToken<boolean>('IS_NATIVE_APP');
