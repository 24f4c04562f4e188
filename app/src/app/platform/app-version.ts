import { InjectionToken } from '@angular/core';

/** The installed app's release ("1.4.2"), or null in a browser, where the server's build is always current. */
export type AppVersion = () => Promise<string | null>;

export const APP_VERSION = new InjectionToken<AppVersion>('APP_VERSION');
