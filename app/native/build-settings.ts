import { readAppFile } from './project-snapshot.ts';
import { nativeSettings, type NativeSettings } from './native-settings.ts';

/** The settings of this build: ORVALIS_PUBLIC_URL from the environment, the version from app/package.json. */
export function buildSettings(): NativeSettings {
  const { version } = JSON.parse(readAppFile('package.json')) as { version: string };
  const settled = nativeSettings(process.env['ORVALIS_PUBLIC_URL'], version);
  if ('error' in settled) fail([settled.error]);
  return settled.value;
}

export function fail(problems: readonly string[]): never {
  for (const problem of problems) console.error(`✖ ${problem}`);
  process.exit(1);
}
