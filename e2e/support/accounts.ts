import { DEMO_PASSWORD } from '../playwright.config';

// The demo accounts the server seeds on a fresh database (password from DEMO_PASSWORD).
export const ACCOUNTS = {
  etudiant: { email: 'demo.etudiant@ingenieurs.brevallon.fr', password: DEMO_PASSWORD },
  professeur: { email: 'demo.professeur@ingenieurs.brevallon.fr', password: DEMO_PASSWORD },
  admin: { email: 'demo.admin@management.brevallon.fr', password: DEMO_PASSWORD },
} as const;

export type DemoRole = keyof typeof ACCOUNTS;

let serial = 0;
/** A fresh institutional address, so a journey owns its account whatever runs beside it. */
export function freshEmail(area: string): string {
  serial += 1;
  return `e2e.${area}.${Date.now().toString(36)}${process.pid}x${serial}@ingenieurs.brevallon.fr`;
}
