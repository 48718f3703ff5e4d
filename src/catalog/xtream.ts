// Access to the list's IPTV server: directly first (many servers block the backend's
// hosting addresses, not the viewer's), else through the backend's relay.
import { api, type Json } from '../backend/api';
import { tsig } from '../core/clock';
import { S, type SavedList } from '../core/state';

export const XT_PICK: Record<string, readonly (readonly [string, string])[]> = {
  get_live_categories: [
    ['id', 'category_id'],
    ['name', 'category_name'],
  ],
  get_vod_categories: [
    ['id', 'category_id'],
    ['name', 'category_name'],
  ],
  get_series_categories: [
    ['id', 'category_id'],
    ['name', 'category_name'],
  ],
  get_live_streams: [
    ['id', 'stream_id'],
    ['num', 'num'],
    ['name', 'name'],
    ['icon', 'stream_icon'],
    ['cat', 'category_id'],
    ['epg', 'epg_channel_id'],
  ],
  get_vod_streams: [
    ['id', 'stream_id'],
    ['name', 'name'],
    ['icon', 'stream_icon'],
    ['cat', 'category_id'],
    ['added', 'added'],
    ['rating', 'rating'],
    ['ext', 'container_extension'],
  ],
  get_series: [
    ['id', 'series_id'],
    ['name', 'name'],
    ['icon', 'cover'],
    ['cat', 'category_id'],
    ['added', 'last_modified'],
    ['rating', 'rating'],
    ['genre', 'genre'],
  ],
};

export type Trimmed = Record<string, unknown>;

export const XT = { fails: 0 };

export function srv(list: Pick<SavedList, 'server'>): string {
  return (list.server ?? '').replace(/\/+$/, '');
}

export const enc = encodeURIComponent;

function keep(v: unknown): unknown {
  return v === undefined ? null : v;
}

export function xtTrim(action: string, answer: unknown): unknown {
  const pick = XT_PICK[action];
  if (!pick || !Array.isArray(answer)) return answer;
  const out: Trimmed[] = new Array(answer.length);
  for (let i = 0; i < answer.length; i++) {
    const e = answer[i];
    const src = typeof e === 'object' && e !== null ? (e as Json) : {};
    const rec: Trimmed = {};
    for (const [k, f] of pick) rec[k] = keep(src[f]);
    out[i] = rec;
  }
  return out;
}

export function xtDirectOk(server: string, pageProtocol = location.protocol): boolean {
  if (!server || XT.fails >= 2) return false;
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

export function xq(action: string, params: Json = {}): Promise<unknown> {
  const u = S.user;
  if (!u) return Promise.reject(new Error('no list in use'));
  return xcall(u, action, params);
}
