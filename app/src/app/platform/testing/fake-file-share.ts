import { Injectable } from '@angular/core';
import type { FileShare, FileShareOutcome, SharedFile } from '../file-share';
import { FailurePlan } from './failure-plan';

/**
 * Records every file handed over; `outcome` plays a share sheet (`shared`), a browser without
 * one (`downloaded`) or the person closing it (`dismissed`); `failures.failNext('share')` a
 * device that could do neither.
 */
@Injectable()
export class FakeFileShare implements FileShare {
  readonly failures = new FailurePlan<'share'>();
  readonly shared: SharedFile[] = [];
  outcome: FileShareOutcome = 'shared';

  async share(file: SharedFile): Promise<FileShareOutcome> {
    await Promise.resolve();
    this.failures.check('share');
    if (this.outcome !== 'dismissed') this.shared.push(file);
    return this.outcome;
  }
}
