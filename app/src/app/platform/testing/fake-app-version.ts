import { Injectable } from '@angular/core';

/** The installed app's release under test control; null plays the browser. */
@Injectable()
export class FakeAppVersion {
  version: string | null = null;
  readonly read = (): Promise<string | null> => Promise.resolve(this.version);
}
