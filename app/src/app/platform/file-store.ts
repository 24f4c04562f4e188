import { InjectionToken } from '@angular/core';

/**
 * The app's private data folder. Paths are relative to it. Data is handed over as text with no
 * encoding named (base64 or data-URL content), exactly as written.
 */
export interface FileStore {
  writeFile(path: string, data: string, options?: { recursive?: boolean }): Promise<{ uri: string }>;
  readFile(path: string): Promise<string>;
  /** Fails when the path does not exist. */
  stat(path: string): Promise<{ size: number }>;
  deleteFile(path: string): Promise<void>;
  /** Moves a file, making the destination's folders; fails when the source does not exist. */
  rename(from: string, to: string): Promise<void>;
  /** Names of the entries of a folder; fails when the folder does not exist. */
  readdir(path: string): Promise<string[]>;
}

export const FILE_STORE = new InjectionToken<FileStore>('FILE_STORE');
