import type { HighlightColor } from '@orvalis/contract';

/** The highlight colours as the screens name them. */
export const COLOR_LABELS: Record<HighlightColor, string> = {
  jaune: 'jaune',
  vert: 'vert',
  bleu: 'bleu',
  rose: 'rose',
};
