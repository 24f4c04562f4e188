// vitest types its asymmetric matchers as `any`; these say they stand for a value of unknown type,
// so that an expected body written with them stays typed.

export const anyText = (): unknown => expect.any(String);
export const anyNumber = (): unknown => expect.any(Number);
export const textMatching = (pattern: string | RegExp): unknown => expect.stringMatching(pattern);
export const textContaining = (part: string): unknown => expect.stringContaining(part);
