// The one IPTV server the backend talks to. Every address is built here from the configured base, so nothing a
// client sends can point a request elsewhere.
import { MSG, refuse } from '../errors';

export interface Creds {
  username: string;
  password: string;
}

/** A list as the IPTV server reports it. */
export interface LineInfo {
  expiresAt: number | null;
  maxConnections: number;
  isTrial: boolean;
  expired: boolean;
}

const TIMEOUT_MS = 45_000;
const GUIDE_TIMEOUT_MS = 120_000;

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};

const truthy = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';

export class Upstream {
  readonly base: URL;

  constructor(
    base: string,
    private readonly now: () => number,
  ) {
    this.base = new URL(base.replace(/\/+$/, '/'));
  }

  /** An address on the upstream: `path` is ours, the query values are encoded. */
  url(path: string, query: Record<string, string> = {}): URL {
    const u = new URL(path.replace(/^\/+/, ''), this.base);
    for (const [k, v] of Object.entries(query)) u.searchParams.set(k, v);
    return u;
  }

  async fetch(u: URL, timeoutMs = TIMEOUT_MS, init: RequestInit = {}): Promise<Response> {
    try {
      return await fetch(u, { ...init, signal: AbortSignal.timeout(timeoutMs) });
    } catch {
      return refuse(502, 'upstream', MSG.upstreamDown);
    }
  }

  /** One player-API call; a refusal of the credentials is 401, any other trouble 502. */
  async playerApi(c: Creds, action?: string, params: Record<string, string> = {}): Promise<unknown> {
    const query: Record<string, string> = { username: c.username, password: c.password };
    if (action) query.action = action;
    const res = await this.fetch(this.url('player_api.php', { ...query, ...params }));
    if (res.status === 401 || res.status === 403) return refuse(401, 'auth', MSG.auth);
    if (!res.ok) return refuse(502, 'upstream', MSG.upstreamDown);
    try {
      return await res.json();
    } catch {
      return refuse(502, 'upstream', MSG.upstreamBad);
    }
  }

  /** Checks the credentials: 401 when refused, 403 `disabled` for a blocked list. */
  async line(c: Creds): Promise<LineInfo> {
    const body = (await this.playerApi(c)) as { user_info?: Record<string, unknown> } | null;
    const u = body?.user_info;
    if (!u || typeof u !== 'object') return refuse(502, 'upstream', MSG.upstreamBad);
    if (!truthy(u.auth)) return refuse(401, 'auth', MSG.auth);
    const status = String(u.status ?? 'Active');
    if (/^(banned|disabled)$/i.test(status)) return refuse(403, 'disabled', MSG.disabled);
    const exp = num(u.exp_date);
    const expiresAt = exp > 0 ? exp * 1000 : null;
    return {
      expiresAt,
      maxConnections: num(u.max_connections),
      isTrial: truthy(u.is_trial),
      expired: /^expired$/i.test(status) || (expiresAt !== null && expiresAt <= this.now()),
    };
  }

  /** Like `line`, but an expired list is refused too (403 `expired`). */
  async activeLine(c: Creds): Promise<LineInfo> {
    const info = await this.line(c);
    if (info.expired) {
      refuse(403, 'expired', MSG.expired, { expiresAt: info.expiresAt, maxConnections: info.maxConnections });
    }
    return info;
  }

  async guide(c: Creds): Promise<string> {
    const res = await this.fetch(this.url('xmltv.php', { ...c }), GUIDE_TIMEOUT_MS);
    if (res.status === 401 || res.status === 403) return refuse(401, 'auth', MSG.auth);
    if (!res.ok) return refuse(502, 'upstream', MSG.upstreamDown);
    return res.text();
  }

  liveUrl(c: Creds, streamId: string): URL {
    return this.url(
      `live/${encodeURIComponent(c.username)}/${encodeURIComponent(c.password)}/${streamId}.m3u8`,
    );
  }

  /** The upstream as the caller's device reaches it: a loopback upstream gets the host the caller used for us. */
  publicBase(configured: string, callerHost: string): string {
    if (configured) return configured.replace(/\/+$/, '');
    const u = new URL(this.base);
    const loop = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/.test(u.hostname);
    const host = callerHost.replace(/:\d+$/, '');
    if (loop && host && !/^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/.test(host)) u.hostname = host;
    return u.toString().replace(/\/+$/, '');
  }
}
