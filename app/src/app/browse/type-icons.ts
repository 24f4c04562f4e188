import {
  bookOutline,
  clipboardOutline,
  documentOutline,
  documentTextOutline,
  flaskOutline,
  readerOutline,
  trophyOutline,
} from './icons';

/**
 * The icon of every document type, and of a type the app does not know, for `addIcons` wherever
 * a type's icon is drawn: the names themselves come with the types (vocabulary, card types).
 */
export const TYPE_ICONS = {
  bookOutline,
  clipboardOutline,
  documentOutline,
  documentTextOutline,
  flaskOutline,
  readerOutline,
  trophyOutline,
};
