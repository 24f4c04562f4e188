import { DEMO_ACCOUNTS } from './seed/demo-accounts.js';

/** What the start-up text says, once the server listens. */
export interface StartupFacts {
  address: string;
  /** Whether the development outbox is served (no SMTP_URL, outside production). */
  outbox: boolean;
  /** Documents of the demo library this start created. */
  createdDocuments: number;
  /** The demo accounts the database has (none without the demo seed). */
  demoAccounts: string[];
  /** Where the demo accounts' password comes from. */
  demoPassword: { from: 'setting' } | { from: 'file'; password: string; file: string } | { from: 'unknown' };
}

/** The lines a developer reads after start-up: where to go and how to sign in. */
export function startupBanner(facts: StartupFacts): string[] {
  const lines = [
    `Orvalis est en ligne : ${facts.address}`,
    `Documentation de l'API : ${facts.address}/api/docs`,
  ];
  if (facts.outbox)
    lines.push(`Boîte d'envoi (codes et liens envoyés par e-mail) : ${facts.address}/dev/outbox`);
  if (facts.createdDocuments > 0) {
    lines.push(`Bibliothèque de démonstration créée : ${facts.createdDocuments} documents.`);
  }
  const accounts = DEMO_ACCOUNTS.filter((account) => facts.demoAccounts.includes(account.email));
  if (accounts.length === 0) return lines;
  lines.push('Comptes de démonstration :');
  for (const account of accounts) lines.push(`  ${account.role.padEnd(10)} ${account.email}`);
  const { demoPassword } = facts;
  if (demoPassword.from === 'setting') lines.push('  Mot de passe : celui de DEMO_PASSWORD.');
  else if (demoPassword.from === 'file') {
    lines.push(`  Mot de passe : ${demoPassword.password}   (gardé dans ${demoPassword.file})`);
  } else lines.push('  Mot de passe : celui affiché au premier démarrage de ce dossier de données.');
  return lines;
}
