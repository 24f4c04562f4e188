import { Injectable, inject } from '@angular/core';
import { StorageService } from '../catalogue/storage.service';

const KEY = 'reader_last_pages';
/** Positions of the most recently read documents only; older ones make room. */
const KEPT = 200;

type Positions = Record<string, number>;

/** The last page read of each document, kept on the device for the signed-in account. */
@Injectable({ providedIn: 'root' })
export class ReadingPositions {
  private readonly storage = inject(StorageService);
  // Writes of the one key wait for each other, so two quick page changes cannot undo each other.
  private queue: Promise<unknown> = Promise.resolve();

  async lastPage(id: string): Promise<number | null> {
    try {
      const page = (await this.storage.getOwn<Positions>(KEY))?.[id];
      return typeof page === 'number' && Number.isInteger(page) && page >= 1 ? page : null;
    } catch {
      return null;
    }
  }

  remember(id: string, page: number): Promise<void> {
    const write = this.queue.then(async () => {
      const stored = (await this.storage.getOwn<Positions>(KEY).catch(() => null)) ?? {};
      const others = Object.entries(stored).filter(([key]) => key !== id);
      // Most recent last, so trimming from the front drops the oldest.
      const kept = [...others.slice(Math.max(0, others.length - KEPT + 1)), [id, page] as const];
      await this.storage.setOwn(KEY, Object.fromEntries(kept));
    });
    this.queue = write.catch(() => undefined);
    return write;
  }
}
