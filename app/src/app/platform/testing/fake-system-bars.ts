import { Injectable } from '@angular/core';
import type { SystemBars } from '../system-bars';
import { FailurePlan } from './failure-plan';

/** Records each colour painted; `failures.failNext('paint')` plays a plugin that refuses. */
@Injectable()
export class FakeSystemBars implements SystemBars {
  readonly failures = new FailurePlan<'paint'>();
  readonly painted: string[] = [];

  async paint(colour: string): Promise<void> {
    await Promise.resolve();
    this.failures.check('paint');
    this.painted.push(colour);
  }
}
