/*
 * Reads the native projects and the web build from disk into the plain texts and listings that the
 * checks work on, and gives read and write access to single files of the app. Paths are resolved
 * from the module's own location, so results do not depend on the directory a command is started
 * in.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FileListing, ProjectTexts } from './native-checks.ts';

/** The app folder, which holds capacitor.config.ts and both native projects. */
export const APP_FOLDER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Relative to the app folder; it must stay equal to webDir in capacitor.config.ts.
 */
export const BUILD_FOLDER = 'dist-native';

/**
 * Throws when the file is absent, which suits files the projects cannot do without.
 */
function read(file: string): string {
  return fs.readFileSync(path.join(APP_FOLDER, file), 'utf8');
}

function readIfPresent(file: string): string | null {
  return fs.existsSync(path.join(APP_FOLDER, file)) ? read(file) : null;
}

function listing(folder: string): FileListing {
  const root = path.join(APP_FOLDER, folder);
  const files = new Map<string, number>();
  // A missing folder gives an empty listing, so the checks can report it as a problem instead of
  // crashing.
  if (!fs.existsSync(root)) return files;
  for (const entry of fs.readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const full = path.join(entry.parentPath, entry.name);
    // Keys are relative to the listed folder and use "/" on Windows too, so the listings of
    // different folders can be compared key by key.
    files.set(path.relative(root, full).split(path.sep).join('/'), fs.statSync(full).size);
  }
  return files;
}

/** The files the checks read, as they are on disk now. */
export function projectSnapshot(): ProjectTexts {
  const built = listing(BUILD_FOLDER);
  // The keys lack the build folder's name, so it is put back before reading.
  const bundles = [...built.keys()]
    .filter((file) => file.endsWith('.js'))
    .map((file) => read(path.join(BUILD_FOLDER, file)));
  return {
    manifest: read('android/app/src/main/AndroidManifest.xml'),
    networkSecurity: read('android/app/src/main/res/xml/network_security_config.xml'),
    gradle: read('android/app/build.gradle'),
    pbxproj: read('ios/App/App.xcodeproj/project.pbxproj'),
    entitlements: read('ios/App/App/App.entitlements'),
    infoPlist: read('ios/App/App/Info.plist'),
    appDelegate: read('ios/App/App/AppDelegate.swift'),
    androidIgnore: read('android/.gitignore'),
    androidConfig: readIfPresent('android/app/src/main/assets/capacitor.config.json'),
    iosConfig: readIfPresent('ios/App/App/capacitor.config.json'),
    built,
    androidWeb: listing('android/app/src/main/assets/public'),
    iosWeb: listing('ios/App/App/public'),
    bundles,
  };
}

export function readAppFile(file: string): string {
  return read(file);
}

/**
 * Replaces the whole file; its folder must already exist.
 */
export function writeAppFile(file: string, text: string): void {
  fs.writeFileSync(path.join(APP_FOLDER, file), text);
}
