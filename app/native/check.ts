import { buildSettings, fail } from './build-settings.ts';
import { projectProblems } from './native-checks.ts';
import { projectSnapshot } from './project-snapshot.ts';

// `npm run native:check`: checks the projects as the last sync left them, without building.
const settings = buildSettings();
const problems = projectProblems(projectSnapshot(), settings);
if (problems.length > 0) fail(problems);
console.log(
  `✔ Projets natifs vérifiés : ${settings.publicUrl}, version ${settings.version} (${settings.buildNumber}).`,
);
