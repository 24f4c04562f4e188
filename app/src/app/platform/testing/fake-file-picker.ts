/*
 * Plays the file dialog by handing out a list queued beforehand, and records the filter of each
 * pick.
 */
import { Injectable } from '@angular/core';
import type { FilePicker } from '../file-picker';
import { FailurePlan } from './failure-plan';

/** The files the next pick returns (`willPick`); none means the user cancelled. */
@Injectable()
export class FakeFilePicker implements FilePicker {
  readonly failures = new FailurePlan<'pickFiles'>();
  readonly accepts: string[] = [];
  private next: File[] = [];

  willPick(files: File[]): void {
    this.next = files;
  }

  async pickFiles(accept: string): Promise<File[]> {
    this.accepts.push(accept);
    await Promise.resolve();
    this.failures.check('pickFiles');
    // The queue is emptied after the failure check, so a planned failure leaves the files for the
    // following pick.
    const picked = this.next;
    this.next = [];
    return picked;
  }
}
