/** "2 janv. 2027, 19:30", or "—" for nothing. */
export function frenchDateTime(iso: string | null | undefined): string {
  // An empty string counts as nothing too.
  if (!iso) return '—';
  // Shown in the device's own time zone.
  return new Date(iso).toLocaleString('fr-FR', { dateStyle: 'medium', timeStyle: 'short' });
}
