// The compiled server and every command start by asking whether this Node can run them: on an
// older one the native addons (SQLite above all) crash the process without a word, a segfault
// that systemd then restarts every few seconds. The range is the root package.json's `engines`,
// which the build writes into each entry point.

/** The lowest version a range such as `^24.15.0 || >=26.0.0` admits. */
export function oldestSupported(engines: string): number[] {
  const versions = [...engines.matchAll(/(\d+)\.(\d+)\.(\d+)/g)].map((m) => m.slice(1, 4).map(Number));
  if (versions.length === 0) throw new Error(`no version in the engines range "${engines}"`);
  return versions.reduce((lowest, version) => (compareVersions(version, lowest) < 0 ? version : lowest));
}

function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < 3; i += 1) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** Why this Node cannot run the server, in French for the operator, or null when it can. */
export function unsupportedNodeMessage(version: string, engines: string, execPath: string): string | null {
  const current = version.replace(/^v/, '').split('.').map(Number);
  const oldest = oldestSupported(engines);
  if (compareVersions(current, oldest) >= 0) return null;
  return (
    `Démarrage impossible : Orvalis demande Node ${oldest.join('.')} ou plus récent, ` +
    `et ${execPath} est Node ${version.replace(/^v/, '')}. ` +
    'Installez le Node du projet (sudo deploy/install-node, voir docs/deploy.md) et lancez Orvalis avec lui.'
  );
}

/** Ends the process, exit status 1, when this Node is too old; called before anything is loaded. */
export function refuseUnsupportedNode(engines: string): void {
  const message = unsupportedNodeMessage(process.versions.node, engines, process.execPath);
  if (message === null) return;
  console.error(message);
  process.exit(1);
}
