import { Injectable } from '@angular/core';
import type { ShareContent, ShareSheet } from '../share-sheet';
import { FailurePlan } from './failure-plan';

/** Records every share; `failures.failNext('share')` plays a dismissed or missing share sheet. */
@Injectable()
export class FakeShareSheet implements ShareSheet {
  readonly failures = new FailurePlan<'share'>();
  readonly shared: ShareContent[] = [];

  async share(content: ShareContent): Promise<void> {
    await Promise.resolve();
    this.failures.check('share');
    this.shared.push(content);
  }
}
