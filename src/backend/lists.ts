// Saved lists and signing in: the login form, the sign-in at start-up (from the cached
// catalog at once, checked again in the background) and refused logins.
import {
  applyCatalog,
  applyPendingCat,
  CAT_FRESH,
  CAT_KEY,
  type CacheEntry,
  catFail,
  fetchCatalog,
  loadCatalog,
  type RawCatalog,
} from '../catalog/catalog';
import { CATALOG } from '../catalog/records';
import { now } from '../core/clock';
import { API, NATIVE, PROD } from '../core/config';
import { loading, toast } from '../core/feedback';
import { addMonths, DAY } from '../core/format';
import { render, toHome } from '../core/render';
import { S, type SavedList } from '../core/state';
import { IDB } from '../platform/cachedb';
import { getJson, setSetting } from '../platform/settings';
import { VAULT } from '../platform/vault';
import { PL } from '../playback/pl';
import { ApiError, api, type Json, withLoading } from './api';

/**
 * Every field is optional, as the answer is not checked on arrival. applyLogin decides what a
 * missing one means.
 */
export interface LoginAnswer {
  expiresAt?: number | null;
  maxConnections?: number;
  isTrial?: boolean;
  server?: string;
  expired?: boolean;
}

/**
 * The form written to storage: no password, and the expiry as milliseconds, with 0 for a date that
 * is not valid.
 */
interface StoredList {
  name: string;
  username: string;
  exp: number;
  screens: number;
  trial: boolean;
  server: string | null;
}

const LISTS_KEY = 'kr-lists';
/**
 * Given to lists whose login names no expiry, so code comparing exp with the present needs no null
 * case.
 */
const TEN_YEARS = 3650 * DAY;

// What the vault holds per user, so a save only touches the vault when a password changed.
const vaulted = new Map<string, string>();

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const isRec = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Returns the user name of the active list and leaves it to the caller to sign in. An unusable
 * record gives null with S.lists untouched, while single bad entries are skipped.
 */
export async function loadLists(): Promise<string | null> {
  const stored = getJson<unknown>(LISTS_KEY);
  if (!isRec(stored) || !Array.isArray(stored.lists)) return null;
  const out: SavedList[] = [];
  for (const o of stored.lists) {
    if (!isRec(o) || !str(o.username)) continue;
    const username = str(o.username);
    const kept = await VAULT.get(username);
    // Notes what the vault held, not the password in use. A password found in an old record then
    // differs from it, and the next saveLists moves it into the vault.
    vaulted.set(username, kept);
    // A missing or zero expiry becomes now, which makes autoLogin pass over the cached catalog and
    // ask the server.
    const exp = typeof o.exp === 'number' && o.exp > 0 ? new Date(o.exp) : now();
    const screens = typeof o.screens === 'number' && o.screens >= 1 ? Math.floor(o.screens) : 1;
    out.push({
      name: str(o.name) || 'Minha lista',
      username,
      // A record written before passwords moved to the vault still carries them.
      pass: str(o.pass) || kept,
      exp,
      screens,
      trial: o.trial === true,
      server: typeof o.server === 'string' ? o.server : null,
    });
  }
  // Assigned once after all the vault reads, so nobody sees a half-loaded array during the awaits.
  S.lists = out;
  return typeof stored.active === 'string' ? stored.active : null;
}

export function storedForm(lists: readonly SavedList[], active: SavedList | null): string {
  const items: StoredList[] = lists
    .filter((l) => l.username)
    .map((l) => ({
      name: l.name,
      username: l.username,
      exp: Number.isFinite(+l.exp) ? Math.round(+l.exp) : 0,
      screens: l.screens || 1,
      trial: l.trial,
      server: l.server,
    }));
  return JSON.stringify({ active: active?.username ?? null, lists: items });
}

/**
 * Does nothing while the backend is off, so demonstration lists are not stored.
 */
export function saveLists(): void {
  if (!API.on) return;
  setSetting(LISTS_KEY, storedForm(S.lists, S.user));
  for (const l of S.lists) {
    if (!l.username || vaulted.get(l.username) === l.pass) continue;
    // Noted before the write finishes, so another save in the meantime does not repeat it.
    vaulted.set(l.username, l.pass);
    void VAULT.set(l.username, l.pass);
  }
}

export function forgetPassword(username: string): void {
  vaulted.set(username, '');
  void VAULT.set(username, '');
}

/**
 * The user name is the key, so a second login updates the entry instead of adding one. The object
 * returned is the one inside S.lists, and later changes to it need no write back.
 */
export function upsertList(name: string, username: string, pass: string): SavedList {
  const found = S.lists.find((l) => l.username === username);
  if (found) {
    found.pass = pass;
    if (name) found.name = name;
    return found;
  }
  const made: SavedList = {
    name: name || 'Minha lista',
    username,
    pass,
    exp: now(),
    screens: 1,
    trial: false,
    server: null,
  };
  S.lists.push(made);
  return made;
}

/**
 * Gives 0 for whatever is not a number above zero, so callers can chain fallbacks with ||. For
 * example 2.9 gives 2, and -1 or "3" gives 0.
 */
const positive = (v: unknown): number => (typeof v === 'number' && v > 0 ? Math.floor(v) : 0);

export function applyLogin(list: SavedList, a: LoginAnswer): void {
  list.exp = typeof a.expiresAt === 'number' ? new Date(a.expiresAt) : new Date(now().getTime() + TEN_YEARS);
  list.screens = positive(a.maxConnections) || list.screens || 1;
  list.trial = a.isTrial === true;
  list.server = typeof a.server === 'string' ? a.server : null;
}

function showExpired(): void {
  S.stack = ['welcome'];
  S.screen = 'expired';
  render();
}

/**
 * Unlike applyLogin, a missing expiry keeps the date the list had. The ten-year default would make
 * a list refused as expired look active.
 */
function applyExpiry(list: SavedList, data: Json | undefined): void {
  if (typeof data?.expiresAt === 'number') list.exp = new Date(data.expiresAt);
  list.screens = positive(data?.maxConnections) || list.screens || 1;
}

const login = (list: Pick<SavedList, 'username' | 'pass'>): Promise<LoginAnswer> =>
  api<LoginAnswer>('POST', '/api/login', { username: list.username, password: list.pass });

// The second form of an expired list: a 403 refusal that still carries the expiry.
function expiredRefusal(e: unknown): ApiError | null {
  return e instanceof ApiError && e.status === 403 && e.data?.error === 'expired' ? e : null;
}

/**
 * Handles the two refusals that have a screen of their own and returns true for them. On false
 * nothing has changed, and the caller decides what to do.
 */
export function loginRefused(list: SavedList, e: ApiError): boolean {
  if (expiredRefusal(e)) {
    applyExpiry(list, e.data);
    PL.stop();
    showExpired();
    return true;
  }
  if (e.status === 401) {
    // S.user and the password are cleared before saveLists, so the record names no active list and
    // the vault entry is blanked. The list itself stays, ready for the new password.
    S.user = null;
    list.pass = '';
    saveLists();
    PL.stop();
    S.loginUser = list.username;
    S.stack = ['welcome'];
    S.screen = 'login';
    render();
    toast('A senha desta lista mudou. Digite a senha nova.');
    return true;
  }
  return false;
}

/**
 * Refreshes expiry, screens, trial and server without disturbing the user: a list without a
 * password is skipped, and a failed request changes nothing.
 */
export async function refreshFromLogin(list: SavedList): Promise<void> {
  if (!list.pass) return;
  try {
    applyLogin(list, await login(list));
  } catch {
    // kept as it was
  }
}

function formError(msg: string, focusId?: string): void {
  const line = document.getElementById('l-err');
  if (line) {
    line.textContent = msg;
    line.hidden = false;
  }
  if (focusId) document.getElementById(focusId)?.focus();
}

const field = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

function signedIn(list: SavedList): void {
  toHome();
  toast(`Lista ${list.name} conectada`);
}

function demoLoginAs(name: string, user: string, pass: string): void {
  loading('Verificando sua lista…', () => {
    let list = S.lists.find((l) => l.username === user);
    if (!list) {
      list = {
        name: name || 'Minha lista',
        username: user,
        pass,
        exp: addMonths(now(), 1),
        screens: 1,
        trial: false,
        server: null,
      };
      S.lists.push(list);
    } else if (name) list.name = name;
    S.user = list;
    if (+list.exp < +now()) showExpired();
    else signedIn(list);
  });
}

export async function doLogin(boot: () => Promise<void>): Promise<void> {
  const name = field('l-name').trim();
  const user = field('l-user').trim();
  // Not trimmed, unlike the name and the user, because spaces can be part of a password.
  const pass = field('l-pass');
  if (!user || !pass) {
    formError('Digite o usuário e a senha da sua lista.', user ? 'l-pass' : 'l-user');
    return;
  }
  // A production build never falls through to the demonstration login below. It starts boot again
  // and leaves the form as filled in.
  if (!API.on && PROD) {
    formError('Sem conexão com o servidor. Tentando de novo…');
    void boot();
    return;
  }
  if (!API.on) {
    demoLoginAs(name, user, pass);
    return;
  }
  let answer: LoginAnswer;
  try {
    answer = await withLoading('Verificando sua lista…', () => login({ username: user, pass }));
  } catch (e) {
    const expired = expiredRefusal(e);
    // An expired list is still saved and made current, since the server recognised it. Other
    // failures leave S.lists alone, so a mistyped password adds no entry.
    if (expired) {
      const list = upsertList(name, user, pass);
      applyExpiry(list, expired.data);
      S.user = list;
      showExpired();
    } else formError(e instanceof Error ? e.message : String(e));
    return;
  }
  const list = upsertList(name, user, pass);
  applyLogin(list, answer);
  S.user = list;
  if (answer.expired) {
    showExpired();
    return;
  }
  try {
    await withLoading('Carregando sua lista…', () => loadCatalog(list));
  } catch {
    catFail();
    return;
  }
  signedIn(list);
}

function showHome(): void {
  S.stack = [];
  S.screen = 'home';
  render();
}

/**
 * Shows the cached catalog at once if the list has not expired by its saved date, and lets
 * bgRefresh check the login afterwards. Without a usable cache it waits for the server in
 * autoLogin2.
 */
export async function autoLogin(list: SavedList): Promise<void> {
  S.user = list;
  const entry = +list.exp > +now() ? await IDB.get<CacheEntry>(CAT_KEY(list)) : undefined;
  if (entry && Array.isArray(entry.raw)) {
    try {
      applyCatalog(list, entry.raw);
      S.catFailed = false;
      showHome();
      void bgRefresh(list, entry.at);
      return;
    } catch {
      // A cached copy that cannot be applied is deleted, or it would fail again at the next start.
      // Control then falls through to the full login.
      void IDB.del(CAT_KEY(list));
    }
  }
  await autoLogin2(list);
}

export async function autoLogin2(list: SavedList): Promise<void> {
  // The download starts alongside the login to save time. Its failure is turned into null straight
  // away, because a rejection during the login wait would otherwise go unhandled.
  const download: Promise<RawCatalog | null> = fetchCatalog(list).catch(() => null);
  try {
    const answer = await withLoading('Entrando na sua lista…', () => login(list));
    applyLogin(list, answer);
    if (answer.expired) {
      showExpired();
      return;
    }
    const raw = await withLoading('Carregando sua lista…', () => download);
    if (!raw) {
      catFail();
      return;
    }
    applyCatalog(list, raw);
    S.catFailed = false;
    showHome();
  } catch (e) {
    // Expired and wrong-password refusals have already drawn their screen. Anything else, such as
    // no connection, drops the current list and shows offline in the native app or welcome
    // elsewhere.
    if (e instanceof ApiError && loginRefused(list, e)) return;
    S.user = null;
    if (NATIVE) {
      S.stack = [];
      S.screen = 'offline';
      render();
      return;
    }
    S.screen = 'welcome';
    render();
    toast(e instanceof Error ? e.message : String(e));
  }
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Runs behind a home screen already in use, so S.user is compared with the list after each
 * request: the user may have logged out or changed lists meanwhile. Lost connections are ignored
 * and the cached catalog stays.
 */
export async function bgRefresh(list: SavedList, at: number): Promise<void> {
  let answer: LoginAnswer;
  try {
    answer = await login(list);
  } catch (e) {
    if (S.user === list && e instanceof ApiError) loginRefused(list, e);
    return;
  }
  if (S.user !== list) return;
  applyLogin(list, answer);
  saveLists();
  if (answer.expired) {
    PL.stop();
    showExpired();
    return;
  }
  // The argument at is when the cached copy was stored. A copy younger than CAT_FRESH needs no new
  // download, though the login above was still checked.
  if (Date.now() - at < CAT_FRESH) return;
  await wait(4000);
  let raw: RawCatalog;
  try {
    raw = await fetchCatalog(list);
  } catch {
    return;
  }
  if (S.user !== list) return;
  // The list travels with its data, so the catalog can be matched to its owner when it is applied.
  CATALOG.pending = { list, raw };
  applyPendingCat();
}

export function logout(): void {
  // Held in a local because S.user is cleared below, while the cache key, the filter and the
  // closing message still need the list.
  const list = S.user;
  if (!list) return;
  void IDB.del(CAT_KEY(list));
  S.lists = S.lists.filter((l) => l !== list);
  forgetPassword(list.username);
  S.user = null;
  S.stack = [];
  S.screen = 'welcome';
  render();
  toast(`Lista ${list.name} removida deste aparelho`);
}
