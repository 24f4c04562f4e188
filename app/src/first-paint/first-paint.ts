// The page's first paint of the home, drawn before the app's code has run: on a phone network
// the app's scripts take seconds to arrive and to start, the person's library one round trip.
// It reads the session the app keeps in web storage, asks the library at once, draws the home
// (frame, figures and first tiles) with the app's own rules and class names, then lets the
// app's scripts load. The app takes over from it once its own home shows the same thing
// (shell/first-paint.service.ts); until then it is inert: nothing on it can be used.
import { FIRST_PAINT_ELEMENTS, type FirstPaintScripts } from '@orvalis/contract';
import { ALL_LEVELS, ALL_TYPES, filterHome, homeSearchIndex } from '../app/browse/home-filters';
import { greetingName } from '../app/browse/home-view';
import { catalogueFigures, libraryCounts } from '../app/browse/library-figures';
import { FAVORITES_KEY, accountKey, accountSpace, mergeUnowned } from '../app/catalogue/account-space';
import { libraryVersion } from '../app/catalogue/catalogue-changes';
import type { LibraryDocument } from '../app/catalogue/library-document';
import { roleCanPublish, roleIsOneOf } from '../app/core/roles';
import { SESSION_KEYS } from '../app/core/session-keys';
import { webPreferencesKey } from '../app/platform/web-preferences-key';
import { leaveList } from '../app/shell/first-paint-handoff';
import { environment } from '../environments/environment';
import { homeContent, tabShell, type HomeFacts, type HomeLibraryFacts } from './home-markup';

/** How long the app's scripts wait for the library at most: past it, the app draws the home itself. */
const LIST_WAIT_MS = 2000;

function appScripts(): FirstPaintScripts {
  const text = document.getElementById(FIRST_PAINT_ELEMENTS.scripts)?.textContent ?? '';
  const parsed = JSON.parse(text || '{}') as Partial<FirstPaintScripts>;
  const names = (list: unknown) =>
    Array.isArray(list) ? list.filter((name) => typeof name === 'string') : [];
  return { entry: names(parsed.entry), preload: names(parsed.preload) };
}

function whenParsed(then: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', then, { once: true });
  else then();
}

/** Loads the app: the scripts are asked at once, the entry runs once the page is parsed. */
function appStarter(): () => void {
  let started = false;
  return () => {
    if (started) return;
    started = true;
    const { entry, preload } = appScripts();
    for (const href of [...entry, ...preload]) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = href;
      document.head.append(link);
    }
    whenParsed(() => {
      for (const src of entry) {
        const script = document.createElement('script');
        script.type = 'module';
        script.src = src;
        document.head.append(script);
      }
    });
  };
}

interface Session {
  token: string;
  facts: HomeFacts;
}

function readJson(key: string): unknown {
  const text = localStorage.getItem(key);
  if (text === null || text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The favourites the app will show first: those kept on the device for the account. */
function keptFavorites(accountId: string): Set<string> {
  const own = readJson(webPreferencesKey(accountKey(accountSpace(accountId), FAVORITES_KEY)));
  // Favourites kept before each account had its space join the account's as the app starts.
  const ids = mergeUnowned(own, readJson(webPreferencesKey(FAVORITES_KEY)));
  return new Set(Array.isArray(ids) ? ids.filter((id) => typeof id === 'string') : []);
}

function readSession(): Session | null {
  const token = localStorage.getItem(SESSION_KEYS.token);
  const user = readJson(SESSION_KEYS.user) as { id?: unknown; name?: string; role?: string } | null;
  if (!token || !user || typeof user.id !== 'string') return null;
  return {
    token,
    facts: {
      name: greetingName(user),
      isAdmin: roleIsOneOf(user.role, 'admin'),
      canPublish: roleCanPublish(user.role),
      favorites: keptFavorites(user.id),
    },
  };
}

async function requestLibrary(token: string): Promise<{ version: number; documents: LibraryDocument[] }> {
  const answer = await fetch(`${environment.ApiKey}documents`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!answer.ok) throw new Error(`${answer.status}`);
  const documents = (await answer.json()) as unknown;
  if (!Array.isArray(documents)) throw new Error('not a list');
  return {
    version: libraryVersion(answer.headers.get('Library-Version')),
    documents: documents as LibraryDocument[],
  };
}

function libraryFacts(documents: readonly LibraryDocument[]): HomeLibraryFacts {
  return {
    shown: filterHome(homeSearchIndex(documents), { level: ALL_LEVELS, tab: ALL_TYPES, query: '' }),
    counts: libraryCounts(documents),
    ...catalogueFigures(documents),
  };
}

function draw(facts: HomeFacts, library: HomeLibraryFacts | null): void {
  let root = document.getElementById(FIRST_PAINT_ELEMENTS.drawing);
  if (!root) {
    root = document.createElement('div');
    root.id = FIRST_PAINT_ELEMENTS.drawing;
    root.inert = true;
    document.body.prepend(root);
  }
  root.replaceChildren(tabShell(homeContent(facts, library), facts.canPublish));
}

function firstPaint(): void {
  const startApp = appStarter();
  try {
    const session = readSession();
    if (!session) {
      startApp();
      return;
    }
    const listed = requestLibrary(session.token);
    whenParsed(() => draw(session.facts, null));
    setTimeout(startApp, LIST_WAIT_MS);
    listed.then(
      (list) =>
        whenParsed(() => {
          try {
            leaveList({ token: session.token, ...list });
            draw(session.facts, libraryFacts(list.documents));
          } finally {
            // Once this frame is on screen: the app's scripts do not hold up its paint.
            requestAnimationFrame(() => setTimeout(startApp, 0));
          }
        }),
      // Refused (an expired session) or unreachable: the app decides, as it would have.
      () => startApp(),
    );
  } catch (failure) {
    console.error('Premier affichage de l’accueil impossible :', failure);
    startApp();
  }
}

firstPaint();
