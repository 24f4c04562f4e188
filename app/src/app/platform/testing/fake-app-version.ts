import { Injectable } from '@angular/core';

/** The installed app's release under test control; null plays the browser. */
@Injectable()
export class FakeAppVersion {
  version: string | null = null;
  readonly read = async (): Promise<string | null> => this.version;
}
