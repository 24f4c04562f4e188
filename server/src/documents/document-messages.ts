// The French texts the library's routes share.
export const DOCUMENT_NOT_FOUND = 'Document introuvable.';
