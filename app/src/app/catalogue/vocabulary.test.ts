/*
 * Checks that the level list agrees with the maps read by code, and how the five lookup functions
 * answer known and unknown codes.
 */
import {
  LEVEL_COLORS,
  LEVEL_LABELS,
  LEVEL_OPTIONS,
  documentColor,
  documentIcon,
  documentTypeLabel,
  levelColor,
  levelLabel,
} from './vocabulary';

describe('catalogue vocabulary', () => {
  it('lists the ten levels in order, with the same labels as the label map and a colour each', () => {
    expect(LEVEL_OPTIONS.map((option) => option.value)).toEqual([
      'L1',
      'L2',
      'L3',
      'M1',
      'M2',
      'I1',
      'I2',
      'I3',
      'I4',
      'I5',
    ]);
    // A missing colour would be undefined and fail the match, so this also proves that each level
    // has one.
    for (const { value, label } of LEVEL_OPTIONS) {
      expect(LEVEL_LABELS[value]).toBe(label);
      expect(LEVEL_COLORS[value]).toMatch(/^#[0-9a-f]{6}$/);
    }
  });

  // Codes match exactly: 'Cours' with a capital and 'L1 ' with a trailing space count as unknown.
  // Unknown codes come back unchanged as labels, while icons and colours use a fallback; 'memoire'
  // gets the icon of 'projet'. 'constructor' and 'toString' exist on every plain object's
  // prototype, so they show that only the table's own entries count.
  it.each([
    { lookup: 'documentTypeLabel', fn: documentTypeLabel, code: 'tp', result: 'TP' },
    { lookup: 'documentTypeLabel', fn: documentTypeLabel, code: 'synthese', result: 'Synthèse' },
    { lookup: 'documentTypeLabel', fn: documentTypeLabel, code: 'epreuve', result: 'Épreuve' },
    { lookup: 'documentTypeLabel', fn: documentTypeLabel, code: 'memoire', result: 'memoire' },
    { lookup: 'documentTypeLabel', fn: documentTypeLabel, code: 'Cours', result: 'Cours' },
    { lookup: 'documentIcon', fn: documentIcon, code: 'tp', result: 'flask-outline' },
    { lookup: 'documentIcon', fn: documentIcon, code: 'memoire', result: 'document-outline' },
    { lookup: 'documentIcon', fn: documentIcon, code: 'constructor', result: 'document-outline' },
    { lookup: 'documentColor', fn: documentColor, code: 'epreuve', result: '#dc2626' },
    { lookup: 'documentColor', fn: documentColor, code: 'Cours', result: '#8e99a4' },
    { lookup: 'levelLabel', fn: levelLabel, code: 'I5', result: 'Inge 5' },
    { lookup: 'levelLabel', fn: levelLabel, code: '', result: '' },
    { lookup: 'levelLabel', fn: levelLabel, code: 'L1 ', result: 'L1 ' },
    { lookup: 'levelColor', fn: levelColor, code: 'M2', result: '#c62828' },
    { lookup: 'levelColor', fn: levelColor, code: '', result: '#1a497d' },
    { lookup: 'levelColor', fn: levelColor, code: 'toString', result: '#1a497d' },
  ])('$lookup("$code") → "$result"', ({ fn, code, result }) => {
    expect(fn(code)).toBe(result);
  });
});
