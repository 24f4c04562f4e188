import {
  add,
  bookOutline,
  chevronForward,
  clipboardOutline,
  documentOutline,
  documentTextOutline,
  flaskOutline,
  folderOpenOutline,
  heart,
  heartOutline,
  homeOutline,
  libraryOutline,
  notificationsOutline,
  person,
  personOutline,
  pulseOutline,
  readerOutline,
  schoolOutline,
  searchSharp,
  trophyOutline,
} from './icons';

// The drawings of the icons the home shows, by the names the screens give them: the same data
// the app's icons draw from, taken by name so that only these travel with the first paint.
const ICONS: Readonly<Record<string, string>> = {
  add,
  'book-outline': bookOutline,
  'chevron-forward': chevronForward,
  'clipboard-outline': clipboardOutline,
  'document-outline': documentOutline,
  'document-text-outline': documentTextOutline,
  'flask-outline': flaskOutline,
  'folder-open-outline': folderOpenOutline,
  heart,
  'heart-outline': heartOutline,
  'home-outline': homeOutline,
  'library-outline': libraryOutline,
  'notifications-outline': notificationsOutline,
  person,
  'person-outline': personOutline,
  'pulse-outline': pulseOutline,
  'reader-outline': readerOutline,
  'school-outline': schoolOutline,
  'search-sharp': searchSharp,
  'trophy-outline': trophyOutline,
};

/** The icon's SVG markup (a data address of our own bundle, so trusted), or none for a name it lacks. */
export function iconMarkup(name: string): string {
  const data = Object.hasOwn(ICONS, name) ? ICONS[name] : undefined;
  if (data === undefined) return '';
  const comma = data.indexOf(',');
  return data.slice(comma + 1);
}
