export * from './vocabulary.js';
export * from './fold-text.js';
export * from './password-limits.js';
export * from './password-rules.js';
export * from './messages.js';
export * from './error-codes.js';
export * from './annotations.js';
