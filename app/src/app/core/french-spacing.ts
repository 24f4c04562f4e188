/** The space French puts before these signs; non-breaking, so a sign never starts a line alone. */
const BEFORE_SIGN = /[ \t]+([?!:;])/g;

/**
 * A text with the spaces before "?", "!", ":" and ";" made non-breaking. Meant for the words the
 * server sends, which the app shows as they come; the app's own texts are written that way.
 */
export function frenchSpacing(text: string): string {
  return text.replace(BEFORE_SIGN, '\u00a0$1');
}
