// Access to the list's IPTV server: directly first (many servers block the backend's
// hosting addresses, not the viewer's), else through the backend's relay.
import { api, type Json } from '../backend/api';
import { tsig } from '../core/clock';
import { S, type SavedList } from '../core/state';
import { xtTrim } from './xt-trim';

export { XT_PICK, xtTrim } from './xt-trim';

export type Trimmed = Record<string, unknown>;

/**
 * Shared by the calls for every list: once the count reaches 2, xtDirectOk refuses and xcall goes
 * straight to the relay.
 */
export const XT = { fails: 0 };

/**
 * Trailing slashes go so that a path can be appended with a single slash; a missing server gives
 * an empty string, which xtDirectOk rejects.
 */
export function srv(list: Pick<SavedList, 'server'>): string {
  return (list.server ?? '').replace(/\/+$/, '');
}

export const enc = encodeURIComponent;

export function xtDirectOk(server: string, pageProtocol = location.protocol): boolean {
  if (!server || XT.fails >= 2) return false;
  // Browsers block plain-HTTP requests from an HTTPS page as mixed content, so that pairing goes
  // to the relay without a wasted attempt.
  return !(pageProtocol === 'https:' && server.startsWith('http:'));
}

function directQuery(list: SavedList, action: string, params: Json): string {
  const q = new URLSearchParams();
  q.set('username', list.username);
  q.set('password', list.pass);
  q.set('action', action);
  for (const [k, v] of Object.entries(params)) q.set(k, String(v));
  return q.toString();
}

/**
 * A unique symbol, so a null, false or empty result from the server is still returned as an answer
 * and not taken for a failure.
 */
const BODY_FAILED = Symbol('failed');

async function direct(base: string, list: SavedList, action: string, params: Json): Promise<unknown> {
  let res: Response;
  try {
    res = await fetch(`${base}/player_api.php?${directQuery(list, action, params)}`, {
      signal: tsig(45000),
      referrerPolicy: 'no-referrer',
    });
  } catch {
    XT.fails++;
    return BODY_FAILED;
  }
  // An error status sends this call to the relay but leaves the count alone, since the server did
  // respond.
  if (!res.ok) return BODY_FAILED;
  XT.fails = 0;
  try {
    return xtTrim(action, JSON.parse(await res.text()));
  } catch {
    XT.fails++;
    return BODY_FAILED;
  }
}

export async function xcall(list: SavedList, action: string, params: Json = {}): Promise<unknown> {
  const base = srv(list);
  if (xtDirectOk(base)) {
    const out = await direct(base, list, action, params);
    if (out !== BODY_FAILED) return out;
  }
  return api('POST', '/api/xtream', { username: list.username, password: list.pass, action, params });
}

/**
 * Having no user gives a rejected promise, not a synchronous throw, so callers handle it like a
 * failed request.
 */
export function xq(action: string, params: Json = {}): Promise<unknown> {
  const u = S.user;
  if (!u) return Promise.reject(new Error('no list in use'));
  return xcall(u, action, params);
}
