/*
 * Checks how the language of a document's pages is detected and how a stored value is read back.
 */
import { detectLanguage, languageOf } from './text-language.js';

describe('detectLanguage', () => {
  // With its newline 'TD 5' is 5 characters, under the 20 franc is asked for, so it gives 'und'
  // and French. Russian is told apart but has no entry in LANGUAGES, hence 'other'.
  it.each<[string, string[], string]>([
    ['French', ['Les étudiants préparent leurs examens de mathématiques avec une calculatrice.'], 'fr'],
    ['English', ['The students prepare their exams with a calculator and their notes.'], 'en'],
    [
      'Russian, unstemmed',
      ['Студенты готовятся к экзаменам по математике вместе с преподавателем.'],
      'other',
    ],
    ['Chinese, unstemmed', ['本章介绍电路的基本概念。高压電線必须远离建筑物，施工时应注意安全。'], 'other'],
    ['too short to tell: the library’s own language', ['TD 5'], 'fr'],
    ['no text at all (a scanned file)', [], 'fr'],
  ])('%s', (_, texts, language) => {
    expect(detectLanguage(texts)).toBe(language);
  });

  it.each<[string | null, string]>([
    ['en', 'en'],
    ['other', 'other'],
    ['fr', 'fr'],
    [null, 'fr'],
    ['klingon', 'fr'],
  ])('reads the stored language %j as %j', (stored, language) => {
    expect(languageOf(stored)).toBe(language);
  });
});
