import type { DeviceSession } from '../core/devices.service';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The device's name in the list: the installed app, or the browser it signed in with. */
export function deviceName(session: Pick<DeviceSession, 'kind' | 'browser'>): string {
  if (session.kind === 'app') return 'Application Orvalis';
  return session.browser ? `Navigateur ${session.browser}` : 'Navigateur inconnu';
}

/** The line under it: system and address. */
export function deviceDetails(session: Pick<DeviceSession, 'system' | 'address'>): string {
  return [session.system || 'Système inconnu', session.address].filter(Boolean).join(' · ');
}

/**
 * When the session was last used, in the French the list reads. The server sees a session at its
 * sign-in and at each renewal (every ten minutes of use at most), hence no finer than minutes.
 */
export function lastUsedText(lastUsedAt: string, now: number): string {
  const elapsed = Math.max(0, now - Date.parse(lastUsedAt));
  if (!Number.isFinite(elapsed)) return '';
  if (elapsed < MINUTE) return 'Utilisé à l’instant';
  if (elapsed < HOUR) return `Utilisé il y a ${Math.floor(elapsed / MINUTE)}\u00a0min`;
  if (elapsed < DAY) return `Utilisé il y a ${Math.floor(elapsed / HOUR)}\u00a0h`;
  const days = Math.floor(elapsed / DAY);
  return `Utilisé il y a ${days}\u00a0jour${days > 1 ? 's' : ''}`;
}
