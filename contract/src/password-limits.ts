/** The shortest password accepted, in UTF-16 code units (what both sides count). */
export const MIN_PASSWORD_LENGTH = 8;
/** The longest password accepted: longer ones would only cost the hashing. */
export const MAX_PASSWORD_LENGTH = 128;
