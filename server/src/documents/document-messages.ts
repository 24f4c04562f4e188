import { SHARED_MESSAGES } from '@orvalis/contract';

// The French texts the library's routes share.
export const DOCUMENT_NOT_FOUND = SHARED_MESSAGES.DOCUMENT_NOT_FOUND;
