// How the server's words are written as PostgreSQL lexemes, in the index and in queries alike.
// Queries carry no weight restriction: one would make PostgreSQL read every candidate's vector
// again to check it. Words as written must then never meet a stem or a filter's word, which all
// start with "0" and a letter: a word as written starting with "0" gets one more "0" in front,
// which no marked word has.

/** A word as written (folded), as the index holds it. */
export function exactLexeme(word: string): string {
  return word.startsWith('0') ? `0${word}` : word;
}

/** A lexeme quoted for a tsvector or tsquery literal. */
export function quotedLexeme(lexeme: string): string {
  return `'${lexeme.replace(/['\\]/g, (c) => `\\${c}`)}'`;
}
