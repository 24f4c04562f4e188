/*
 * Keeps files in a Map from full path to text and answers the file operations from it. A folder
 * exists only while some stored path starts with its prefix. The async methods first yield a turn,
 * then consult the failure plan, and only then read or change the map, so a check that throws
 * leaves the stored files as they were. paths, content and seed work at once, outside the failure
 * plan.
 */
import { Injectable } from '@angular/core';
import type { FileStore } from '../file-store';
import { FailurePlan, yieldTurn } from './failure-plan';

/** An in-memory private data folder: paths map to the text written, folders are implied. */
@Injectable()
export class FakeFileStore implements FileStore {
  readonly failures = new FailurePlan<
    'writeFile' | 'readFile' | 'stat' | 'deleteFile' | 'rename' | 'readdir'
  >();
  private readonly files = new Map<string, string>();

  /** Paths currently stored, sorted. */
  paths(): string[] {
    return [...this.files.keys()].sort();
  }
  content(path: string): string | undefined {
    return this.files.get(path);
  }
  seed(path: string, data: string): void {
    this.files.set(path, data);
  }

  async writeFile(path: string, data: string, options?: { recursive?: boolean }): Promise<{ uri: string }> {
    await yieldTurn();
    this.failures.check('writeFile');
    // The trailing slash is kept: 'a/b/c.txt' gives 'a/b/', so a stored 'a/bc.txt' does not make
    // that folder exist. A path without a slash gives '' and skips the parent check.
    const folder = path.includes('/') ? path.slice(0, path.lastIndexOf('/') + 1) : '';
    if (folder && !options?.recursive && !this.paths().some((p) => p.startsWith(folder))) {
      throw new Error(`Parent folder ${folder} does not exist`);
    }
    this.files.set(path, data);
    return { uri: `file:///data/${path}` };
  }
  async readFile(path: string): Promise<string> {
    await yieldTurn();
    this.failures.check('readFile');
    const data = this.files.get(path);
    if (data === undefined) throw new Error(`File does not exist: ${path}`);
    return data;
  }
  async stat(path: string): Promise<{ size: number }> {
    await yieldTurn();
    this.failures.check('stat');
    const data = this.files.get(path);
    if (data === undefined) throw new Error(`File does not exist: ${path}`);
    return { size: data.length };
  }
  async deleteFile(path: string): Promise<void> {
    await yieldTurn();
    this.failures.check('deleteFile');
    if (!this.files.delete(path)) throw new Error(`File does not exist: ${path}`);
  }
  async rename(from: string, to: string): Promise<void> {
    await yieldTurn();
    this.failures.check('rename');
    const data = this.files.get(from);
    if (data === undefined) throw new Error(`File does not exist: ${from}`);
    // Deleting before setting lets a rename onto the same path keep its file; the reverse order
    // would lose it. A file already at the target is replaced.
    this.files.delete(from);
    this.files.set(to, data);
  }
  async readdir(path: string): Promise<string[]> {
    await yieldTurn();
    this.failures.check('readdir');
    const folder = path.endsWith('/') ? path : `${path}/`;
    // With 'a/b/c.txt', 'a/b/e.txt' and 'a/d.txt' stored, reading 'a' maps to 'b', 'b', 'd', and
    // the Set below leaves 'b' and 'd'.
    const names = this.paths()
      .filter((p) => p.startsWith(folder))
      .map((p) => p.slice(folder.length).split('/', 1)[0] ?? '');
    if (!names.length) throw new Error(`Folder does not exist: ${path}`);
    return [...new Set(names)];
  }
}
