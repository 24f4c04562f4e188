/*
 * Brings both native projects in line with the settings, builds the web app, copies it in and
 * verifies the outcome. The order matters: cap sync copies what the build produced, and the
 * snapshot must follow both. Any failure ends the process with code 1, leaving the files already
 * written as they are.
 */
import { spawnSync } from 'node:child_process';
import { buildSettings, fail } from './build-settings.ts';
import { projectProblems } from './native-checks.ts';
import { PROJECT_FILES } from './project-files.ts';
import { APP_FOLDER, projectSnapshot, readAppFile, writeAppFile } from './project-snapshot.ts';

// `npm run native:sync`: the app's production build in its native configuration, copied into
// both projects, whose link host and version follow the settings; then the result is checked.

const settings = buildSettings();

for (const file of PROJECT_FILES) {
  const before = readAppFile(file.path);
  const settled = file.apply(before, settings);
  if ('error' in settled) fail([settled.error]);
  // Skipping equal texts keeps committed files untouched when the settings have not changed.
  if (settled.value !== before) {
    writeAppFile(file.path, settled.value);
    console.log(`• ${file.path} mis à jour pour ${settings.linkHost}, version ${settings.version}.`);
  }
}

function run(command: string, args: string[]): void {
  const outcome = spawnSync(command, args, { cwd: APP_FOLDER, stdio: 'inherit' });
  // The status is null when the command was ended by a signal, so that counts as a failure too.
  if (outcome.status !== 0)
    fail([`${command} ${args.join(' ')} a échoué (code ${outcome.status ?? outcome.signal}).`]);
}

/**
 * The define option expects a JavaScript expression, so JSON.stringify adds the quotes that make
 * the address a string literal.
 */
const define = `ORVALIS_PUBLIC_URL=${JSON.stringify(settings.publicUrl)}`;
run('npx', ['ng', 'build', '--configuration', 'production,native', '--define', define]);
run('npx', ['cap', 'sync']);

const problems = projectProblems(projectSnapshot(), settings);
if (problems.length > 0) fail(problems);
console.log(
  `✔ Projets natifs synchronisés et vérifiés : ${settings.publicUrl}, version ${settings.version} (${settings.buildNumber}).`,
);
