/*
 * Checks both forms of the file name in the header.
 */
import { contentDisposition } from './content-disposition.js';

describe('contentDisposition', () => {
  // "é" loses its accent in the fallback but stays exact as %C3%A9; quotes and backslashes become
  // underscores there, since they would break the quoted string.
  it.each([
    ['cours.pdf', `inline; filename="cours.pdf"; filename*=UTF-8''cours.pdf`],
    [
      'Base de données.pdf',
      `inline; filename="Base de donnees.pdf"; filename*=UTF-8''Base%20de%20donn%C3%A9es.pdf`,
    ],
    ['a"b\\c.txt', `inline; filename="a_b_c.txt"; filename*=UTF-8''a%22b%5Cc.txt`],
    ["l'exo (1).pdf", `inline; filename="l'exo (1).pdf"; filename*=UTF-8''l%27exo%20%281%29.pdf`],
  ])('names %j', (name, header) => {
    expect(contentDisposition(name)).toBe(header);
  });
});
