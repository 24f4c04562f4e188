// The one rule by which searches meet the library's texts: lower case, every combining mark
// removed after compatibility decomposition (which also spells out ĳ, ﬁ and ﬂ), and the letters it
// leaves whole spelt out as keyboards type them. The app folds the lists it searches on the device
// by the same rule (its `foldText`); the contract tests hold both to one table of cases.

const LIGATURES: Readonly<Record<string, string>> = { œ: 'oe', æ: 'ae', ß: 'ss' };

export function foldText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[œæß]/g, (joined) => LIGATURES[joined] ?? joined);
}
