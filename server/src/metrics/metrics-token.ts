import { createHash, timingSafeEqual } from 'node:crypto';

/**
 * Whether an Authorization header carries the metrics token. Both sides are hashed first, so the
 * comparison takes the same time whatever the length or the first differing character.
 */
export function carriesMetricsToken(authorization: string | undefined, token: string): boolean {
  if (!token || !authorization?.startsWith('Bearer ')) return false;
  const sent = createHash('sha256').update(authorization.slice('Bearer '.length).trim()).digest();
  return timingSafeEqual(sent, createHash('sha256').update(token).digest());
}
