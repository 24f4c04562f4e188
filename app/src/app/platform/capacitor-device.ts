import { App } from '@capacitor/app';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import { FilePicker as CapawesomeFilePicker } from '@capawesome/capacitor-file-picker';
import type { AppLifecycle } from './app-lifecycle';
import type { AppVersion } from './app-version';
import type { Connectivity, ConnectivityStatus } from './connectivity';
import type { FilePicker } from './file-picker';
import type { FileShare, FileShareOutcome, SharedFile } from './file-share';
import type { FileStore } from './file-store';
import type { NativeHttp, NativeHttpResponse } from './native-http';
import type { OpenedLinks } from './opened-links';
import type { Preferences } from './preferences';
import type { ShareContent, ShareSheet } from './share-sheet';
import type { SoftKeyboard } from './soft-keyboard';
import type { SystemBars } from './system-bars';
import { keepsAsText, writtenText } from './stored-text';

// Each Capacitor plugin carries its own web implementation, so one class serves the phone and the
// browser; where the two differ (opening windows, picking files) the class says so itself.

/** On the web the plugin keeps its keys in localStorage, prefixed as `webPreferencesKey` says. */
export class CapacitorPreferencesStore implements Preferences {
  async get(key: string): Promise<string | null> {
    return (await CapacitorPreferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await CapacitorPreferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await CapacitorPreferences.remove({ key });
  }
}

/** The app's private data folder (IndexedDB in a browser); gives back what was written. */
export class CapacitorFileStore implements FileStore {
  async writeFile(path: string, data: string, options?: { recursive?: boolean }): Promise<{ uri: string }> {
    return Filesystem.writeFile({
      path,
      data,
      directory: Directory.Data,
      recursive: options?.recursive,
      encoding: keepsAsText(data) ? Encoding.UTF8 : undefined,
    });
  }
  async readFile(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path, directory: Directory.Data });
    return writtenText(typeof data === 'string' ? data : await blobToDataUrl(data));
  }
  async stat(path: string): Promise<{ size: number }> {
    const info = await Filesystem.stat({ path, directory: Directory.Data });
    return { size: info.size };
  }
  async deleteFile(path: string): Promise<void> {
    await Filesystem.deleteFile({ path, directory: Directory.Data });
  }
  async rename(from: string, to: string): Promise<void> {
    const folder = to.includes('/') ? to.slice(0, to.lastIndexOf('/')) : '';
    if (folder) {
      // Already there is the usual case; any other failure shows at the rename itself.
      await Filesystem.mkdir({ path: folder, directory: Directory.Data, recursive: true }).catch(
        () => undefined,
      );
    }
    await Filesystem.rename({ from, to, directory: Directory.Data, toDirectory: Directory.Data });
  }
  async readdir(path: string): Promise<string[]> {
    const { files } = await Filesystem.readdir({ path, directory: Directory.Data });
    return files.map((entry) => entry.name);
  }
}

export class CapacitorNativeHttp implements NativeHttp {
  async getBytes(url: string, headers: Record<string, string>): Promise<NativeHttpResponse> {
    // The "blob" response type asks the plugin for the body as base64 text, which keeps binary
    // content intact across the native bridge.
    const answer = await CapacitorHttp.get({ url, headers, responseType: 'blob' });
    // An HTTP error status is returned like any other, so callers must look at it. A body that is
    // not a string becomes empty text instead of a failure.
    return {
      status: answer.status,
      headers: answer.headers,
      data: typeof answer.data === 'string' ? answer.data : '',
    };
  }
}

export class CapacitorConnectivity implements Connectivity {
  async getStatus(): Promise<ConnectivityStatus> {
    const status = await Network.getStatus();
    return { connected: status.connected };
  }
  async onChange(listener: (status: ConnectivityStatus) => void): Promise<() => void> {
    const handle = await Network.addListener('networkStatusChange', (status) =>
      listener({ connected: status.connected }),
    );
    // Removal is asynchronous but not waited for: the returned function gives back nothing, and a
    // caller cannot tell when the listener is gone.
    return () => void handle.remove();
  }
}

/** On the web the plugin reports a resume when the page becomes visible again. */
export class CapacitorAppLifecycle implements AppLifecycle {
  async onResume(listener: () => void): Promise<() => void> {
    const handle = await App.addListener('resume', listener);
    return () => void handle.remove();
  }
}

/** The launch address arrives on Android; iOS hands a universal link over as an opening, even at start. */
export class CapacitorOpenedLinks implements OpenedLinks {
  constructor(private readonly native: boolean) {}

  async launchUrl(): Promise<string | null> {
    if (!this.native) return null;
    // Both a missing launch address and an empty one come out as null, so callers have a single
    // case to test.
    return (await App.getLaunchUrl())?.url || null;
  }
  async onOpen(listener: (url: string) => void): Promise<() => void> {
    // A function that does nothing keeps the contract in a browser: callers can unregister without
    // checking the platform.
    if (!this.native) return () => undefined;
    const handle = await App.addListener('appUrlOpen', (event) => listener(event.url));
    return () => void handle.remove();
  }
}

/**
 * The platform is fixed when the function is made, but the plugin is asked on each call. With
 * native false the answer is null and the plugin is not touched.
 */
export function capacitorAppVersion(native: boolean): AppVersion {
  return async () => (native ? (await App.getInfo()).version : null);
}

// Neither plugin has a browser implementation: in a browser both do nothing.

export class CapacitorSystemBars implements SystemBars {
  constructor(private readonly native: boolean) {}

  async paint(colour: string): Promise<void> {
    if (!this.native) return;
    // Style.Dark is the dark-background style: light icons and text.
    await StatusBar.setStyle({ style: Style.Dark });
    // The colour is used on Android alone; on another native platform only the light icon style
    // above takes effect.
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: colour });
  }
}

export class CapacitorSoftKeyboard implements SoftKeyboard {
  constructor(private readonly native: boolean) {}

  async onShown(listener: () => void): Promise<() => void> {
    if (!this.native) return () => undefined;
    const handle = await Keyboard.addListener('keyboardDidShow', () => listener());
    return () => void handle.remove();
  }
}

export class CapacitorShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<void> {
    // The plugin's result is dropped, while its rejection reaches the caller, which has to expect
    // a failure when the user dismisses the sheet.
    await Share.share(content);
  }
}

/**
 * The native share sheet takes files by address: the file is written to the app's cache first
 * (the system clears it), under its own name, which the receiving app shows.
 */
export class CapacitorFileShare implements FileShare {
  async share(file: SharedFile): Promise<FileShareOutcome> {
    const { uri } = await Filesystem.writeFile({
      path: `partages/${file.name}`,
      data: bytesToBase64(file.bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await Share.share({ title: file.title, files: [uri], dialogTitle: file.title });
      return 'shared';
    } catch (failure) {
      if (isCancellation(failure)) return 'dismissed';
      throw failure;
    }
  }
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // By slices: one call with every byte as an argument overflows the stack on a large file.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

// The native pickers filter by media type, the browser's by extension.
const MEDIA_TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.txt': 'text/plain',
  '.zip': 'application/zip',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
};

export class CapacitorFilePicker implements FilePicker {
  constructor(private readonly native: boolean) {}

  async pickFiles(accept: string): Promise<File[]> {
    // Normalises the filter and drops empty entries: " .PDF,.docx," gives [".pdf", ".docx"], and
    // an empty string gives an empty list.
    const extensions = accept
      .split(',')
      .map((entry) => entry.trim().toLowerCase())
      .filter(Boolean);
    // An extension without an entry in the table is passed on unchanged rather than dropped, so it
    // still reaches the picker.
    const types = this.native ? extensions.map((ext) => MEDIA_TYPES[ext] ?? ext) : extensions;
    try {
      // An empty list is sent as undefined, meaning no filter. The contents are requested as
      // base64 only on the phone; in a browser the picked file already comes as a blob.
      const { files } = await CapawesomeFilePicker.pickFiles({
        types: types.length ? types : undefined,
        readData: this.native,
      });
      return files.map((picked) => {
        // A browser's File is returned as it is, which keeps its own name, type and modification
        // date.
        if (picked.blob instanceof File) return picked.blob;
        const type = picked.mimeType || 'application/octet-stream';
        // Without a blob the file is rebuilt from the base64 data. When that is missing too, the
        // result is an empty file with the right name, not an error.
        const body = picked.blob ?? base64ToBlob(picked.data ?? '', type);
        return new File([body], picked.name, { type });
      });
    } catch (failure) {
      // The plugin reports a cancelled picker as a rejection. It becomes an empty list, and every
      // other failure goes on to the caller.
      if (isCancellation(failure)) return [];
      throw failure;
    }
  }
}

function isCancellation(failure: unknown): boolean {
  const message = failure instanceof Error ? failure.message : String(failure);
  // The message is the only thing examined, ignoring case, so both "canceled" and "cancelled"
  // match. Any failure whose text contains "cancel" is treated as the user's choice.
  return /cancel/i.test(message);
}

function base64ToBlob(base64: string, type: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  // atob returns a string in which each character stands for one byte (0 to 255), so the character
  // codes can be copied straight into the array. Building the Blob from the string itself would
  // encode codes above 127 as two UTF-8 bytes.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // Read as a data URL, the result is a text.
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(blob);
  });
}
