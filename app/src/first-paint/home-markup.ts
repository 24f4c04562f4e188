/*
 * Builds the home screen and the tab shell around it as a detached DOM tree, from the session's
 * facts and, once it has come, the library's. `homeContent` makes the scrolled part and `tabShell`
 * wraps the element it returns; the caller inserts the result in the page. The sections are small
 * functions composed through `el`, and nothing is kept between calls, so a redraw builds the whole
 * tree again. A null library means the list has not arrived: its figures read 0 and a spinner
 * stands where the tiles go.
 */
import type { LibraryDocument } from '../app/catalogue/library-document';
import type { LibraryCounts } from '../app/browse/library-figures';
import { HOME_CHIPS, ALL_TYPES, ALL_LEVELS } from '../app/browse/home-filters';
import { HOME_LEVEL_PILLS, tileFacts } from '../app/browse/home-view';
import { SECTIONS } from '../app/shell/sections';
import { iconMarkup } from './icon-markup';

// The home screen and its tab shell in plain elements, with the class names of the app's own
// templates (browse/home.page.html, browse/home-tile.component.ts, shell/tabs.page.ts), so that
// their stylesheets, loaded for the first paint too, place and colour them the same way.

type Child = Node | string | null | false;

/**
 * Strings among the children are appended as text nodes, so a name or title containing `<b>` shows
 * those characters instead of being parsed. Null and false are skipped, which lets callers write
 * `condition && element` in a list of children.
 */
function el(
  tag: string,
  className: string,
  children: Child[] = [],
  attributes: Record<string, string> = {},
): HTMLElement {
  const element = document.createElement(tag);
  // A button is a submit button by default. This runs before the attributes are set, so a `type`
  // passed there would win.
  if (element instanceof HTMLButtonElement) element.type = 'button';
  if (className) element.className = className;
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  for (const child of children) if (child !== null && child !== false) element.append(child);
  return element;
}

/** An icon drawn as the app's icon element draws it: its SVG in a 1em box of the text's colour. */
function icon(name: string, className = ''): HTMLElement {
  const box = el('span', `fp-icon ${className}`.trim());
  // Only what `iconMarkup` returns is parsed as HTML, never the name itself. A name missing from
  // its table gives an empty string, hence an empty box and no error.
  box.innerHTML = iconMarkup(name);
  return box;
}

export interface HomeFacts {
  name: string;
  isAdmin: boolean;
  canPublish: boolean;
  /**
   * Document ids, compared with `_id`. The badge and the "Favoris" figure use the set's size, so
   * an id absent from the library still counts.
   */
  favorites: ReadonlySet<string>;
}

/**
 * `shown` arrives already filtered and in display order; the figures are computed apart from it,
 * so `counts.total` need not equal `shown.length`.
 */
export interface HomeLibraryFacts {
  shown: readonly LibraryDocument[];
  counts: LibraryCounts;
  levels: number;
  subjects: number;
}

function badge(count: number, extra = ''): Child {
  // Zero gives null, which `el` drops, so no empty badge is left on the button.
  return count > 0 ? el('span', `fav-badge ${extra}`.trim(), [String(count)]) : null;
}

function hero(facts: HomeFacts): HTMLElement {
  return el('section', 'hero', [
    el('div', 'top-bar', [
      el('button', 'avatar', [icon('person')]),
      el('h1', 'greeting', [el('span', 'hello', ['Bienvenue 👋']), el('span', 'name', [facts.name])]),
      el('button', 'round', [icon('notifications-outline')]),
      el('button', 'round', [icon('heart-outline'), badge(facts.favorites.size)]),
    ]),
    el('div', 'search fp-searchbar', [
      el('div', 'fp-searchbar-field', [
        icon('search-sharp', 'fp-searchbar-icon'),
        el('span', 'fp-searchbar-placeholder', ['Rechercher titre, matière...']),
      ]),
    ]),
  ]);
}

/**
 * Returns two sibling rows without a wrapper; `homeContent` spreads them among its own children.
 */
function pills(): HTMLElement[] {
  return [
    el(
      'div',
      'scroller levels',
      HOME_LEVEL_PILLS.map((level) => {
        // The "all" level and the "all" type are drawn as chosen because `shown` was filtered with
        // those same values.
        const chosen = level.value === ALL_LEVELS;
        const pill = el('button', chosen ? 'pill selected' : 'pill', [level.label]);
        if (chosen) pill.style.background = level.color;
        return pill;
      }),
    ),
    el(
      'div',
      'scroller chips',
      HOME_CHIPS.map((chip) => el('button', chip === ALL_TYPES ? 'chip selected' : 'chip', [chip])),
    ),
  ];
}

function figure(square: string, iconName: string, value: number | string, label: string): HTMLElement {
  return el('div', 'figure', [
    el('span', `square ${square}`, [icon(iconName)]),
    el('strong', '', [String(value)]),
    el('span', 'label', [label]),
  ]);
}

/**
 * Favourites come separately because they are known before the library. With 3 kept on the device,
 * the first drawing reads 0, 0, 0, 3, and the redraw fills in the first three.
 */
function activity(library: HomeLibraryFacts | null, favorites: number): HTMLElement {
  const value = (count: number) => (library ? count : 0);
  return el('section', 'activity', [
    el('h2', 'panel-title', [icon('pulse-outline'), 'Bibliothèque']),
    el('div', 'figures', [
      figure('blue', 'document-text-outline', value(library?.counts.total ?? 0), 'Total'),
      figure('amber', 'book-outline', value(library?.counts.cours ?? 0), 'Cours'),
      figure('red', 'trophy-outline', value(library?.counts.epreuves ?? 0), 'Épreuves'),
      figure('teal', 'heart-outline', favorites, 'Favoris'),
    ]),
  ]);
}

function tile(doc: LibraryDocument, favorite: boolean): HTMLElement {
  const facts = tileFacts(doc);
  const level = el('span', 'level', [doc.level]);
  level.style.background = facts.levelColor;
  // A picture takes the place of the icon when the document has one. Its `alt` is empty because
  // the title is written just below.
  const picture = facts.picture
    ? el('span', 'icon picture fp-thumbnail', [
        el('img', '', [], { src: facts.picture, alt: '', decoding: 'async' }),
      ])
    : el('span', 'icon fp-thumbnail', [icon(facts.icon)]);
  return el('div', 'fp-tile-host', [
    el('article', 'tile', [
      el('div', 'top', [
        level,
        el('button', favorite ? 'heart on' : 'heart', [icon(favorite ? 'heart' : 'heart-outline')]),
      ]),
      picture,
      el('h3', 'title', [doc.title]),
      el('p', 'subject', [doc.subject]),
      el('p', 'year', [doc.year]),
    ]),
  ]);
}

function documents(library: HomeLibraryFacts | null, favorites: ReadonlySet<string>): HTMLElement {
  // Null and empty are different states: null is still waiting and spins, while an empty list is
  // an answer and gets the message.
  if (!library) return el('div', 'state', [spinner()]);
  if (library.shown.length === 0)
    return el('div', 'state', [
      icon('folder-open-outline', 'empty-icon'),
      el('p', '', ['Aucun document disponible']),
    ]);
  // Each entry of `shown` becomes a tile, with no cap here, so the length of that list sets the
  // cost of the drawing.
  return el(
    'div',
    'grid',
    library.shown.map((doc) => tile(doc, favorites.has(doc._id))),
  );
}

/**
 * The SVG goes through the HTML parser, which gives it the SVG namespace; `el` relies on
 * `createElement`, whose `svg` would be an unknown HTML element that draws nothing.
 */
function spinner(): HTMLElement {
  const box = el('span', 'fp-spinner');
  box.innerHTML =
    '<svg viewBox="0 0 64 64"><circle cx="32" cy="32" r="26" transform="translate(32,32)"></circle></svg>';
  return box;
}

function administration(library: HomeLibraryFacts | null): HTMLElement {
  const pill = (tone: string, iconName: string, value: number, label: string) =>
    el('div', `admin-pill ${tone}`, [
      icon(iconName),
      el('strong', '', [String(value)]),
      el('span', 'label', [label]),
    ]);
  // Links as the home's are (addresses and all, so that they look alike); nothing here can be followed.
  const links = [
    ['Personnes', 'personnes'],
    ['Documents', 'documents'],
    ['Signalements', 'signalements'],
    ['Statistiques', 'statistiques'],
    ['Journal', 'journal'],
    ['Suppressions', 'effacements'],
  ] as const;
  // Label and path are paired by hand since one does not follow from the other: "Suppressions"
  // leads to `effacements`.
  return el('section', 'admin', [
    el('h2', 'section-title', ['Administration']),
    el('div', 'admin-pills', [
      pill('blue', 'document-text-outline', library?.counts.total ?? 0, 'Docs'),
      pill('amber', 'school-outline', library?.levels ?? 0, 'Niveaux'),
      pill('teal', 'library-outline', library?.subjects ?? 0, 'Matières'),
    ]),
    el(
      'nav',
      'admin-links',
      links.map(([label, path]) => el('a', '', [label], { href: `/tabs/admin/${path}` })),
    ),
  ]);
}

/** The home's scrolled content: everything `browse/home.page.html` draws, in its order. */
export function homeContent(facts: HomeFacts, library: HomeLibraryFacts | null): HTMLElement {
  // For a reader who is neither admin nor publisher, the last two entries are false and `el`
  // leaves them out.
  return el('div', 'fp-content', [
    hero(facts),
    ...pills(),
    activity(library, facts.favorites.size),
    el('div', 'section-head', [
      el('h2', '', ['Documents']),
      el('button', 'see-all', ['Tout voir ', icon('chevron-forward')]),
    ]),
    documents(library, facts.favorites),
    facts.isAdmin && administration(library),
    facts.canPublish &&
      el('p', 'publications-link', [el('a', '', ['Mes publications'], { href: '/tabs/publications' })]),
  ]);
}

/** The tab shell around the home: the side menu on a wide screen, the tab bar otherwise. */
export function tabShell(content: HTMLElement, canPublish: boolean): HTMLElement {
  // The menu and the tab bar are both always built; nothing here measures the screen, so the
  // stylesheets decide which one appears. The `home` section is marked active in both, being the
  // only screen drawn.
  const sideMenu = el('nav', 'side-menu', [
    el('p', 'brand', ['Orvalis']),
    ...SECTIONS.map((section) =>
      el(
        'a',
        section.tab === 'home' ? 'side-link active' : 'side-link',
        [icon(section.icon), el('span', '', [section.label])],
        { href: `/tabs/${section.tab}` },
      ),
    ),
  ]);
  const tabBar = el(
    'div',
    'fp-tab-bar',
    SECTIONS.map((section) =>
      el('span', section.tab === 'home' ? 'fp-tab-button fp-selected' : 'fp-tab-button', [
        icon(section.icon),
        el('span', 'fp-tab-label', [section.label]),
      ]),
    ),
  );
  // Placed beside the content, not inside it, so that it is not part of what scrolls.
  const fab = canPublish ? el('span', 'fp-fab', [icon('add')]) : null;
  return el('div', 'fp-shell', [
    sideMenu,
    el('div', 'fp-tabs', [el('div', 'fp-page', [content, fab]), tabBar]),
  ]);
}
