import { Injectable } from '@angular/core';
import type { Preferences } from '../preferences';
import { FailurePlan, yieldTurn } from './failure-plan';

/** In-memory preferences; every call yields once, so overlapping updates really interleave. */
@Injectable()
export class FakePreferences implements Preferences {
  readonly failures = new FailurePlan<'get' | 'set' | 'remove'>();
  /** Every successful write, in order. */
  readonly writes: { key: string; value: string }[] = [];
  private readonly entries = new Map<string, string>();

  /** Puts a raw stored text in place, without counting a write. */
  seed(key: string, value: string): void {
    this.entries.set(key, value);
  }
  /** The raw stored text of a key, or null. */
  raw(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  writesOf(key: string): string[] {
    return this.writes.filter((w) => w.key === key).map((w) => w.value);
  }

  async get(key: string): Promise<string | null> {
    await yieldTurn();
    this.failures.check('get');
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    await yieldTurn();
    this.failures.check('set');
    this.entries.set(key, value);
    this.writes.push({ key, value });
  }
  async remove(key: string): Promise<void> {
    await yieldTurn();
    this.failures.check('remove');
    this.entries.delete(key);
  }
}
