import { Injectable } from '@angular/core';
import type { SignInBrowser } from '../sign-in-browser';

/** Records the addresses opened and how often the browser was closed. */
@Injectable()
export class FakeSignInBrowser implements SignInBrowser {
  readonly opened: string[] = [];
  closed = 0;

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
  close(): Promise<void> {
    this.closed += 1;
    return Promise.resolve();
  }
}
