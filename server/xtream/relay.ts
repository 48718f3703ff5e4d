// Relays a live HLS stream of the upstream to devices that cannot reach it. Each relay address carries the
// upstream address sealed (encrypted and authenticated) with its expiry, so the list's password never shows in
// it and nobody can make the relay fetch an address of their own.
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { MSG, refuse } from '../errors';
import type { Sealer } from '../secrets';
import type { Upstream } from './upstream';

const PLAYLIST_TTL = 6 * 3600_000;
const PLAYLIST = /\.m3u8?$/i;

interface Sealed {
  u: string;
  e: number;
}

export class Relay {
  constructor(
    private readonly sealer: Sealer,
    private readonly upstream: Upstream,
    private readonly now: () => number,
  ) {}

  /** The backend path that plays `target` until `expires`. */
  path(target: URL, expires = this.now() + PLAYLIST_TTL): string {
    // Segment addresses must read the same at every reload of the playlist (players match them by sequence
    // number), so they are sealed stably and share the playlist's expiry.
    const token = this.sealer.seal(
      JSON.stringify({ u: target.toString(), e: expires } satisfies Sealed),
      true,
    );
    return `/relay/${token}${PLAYLIST.test(target.pathname) ? '.m3u8' : '.ts'}`;
  }

  private target(token: string): Sealed {
    const text = this.sealer.open(token);
    const s = text ? (JSON.parse(text) as Sealed) : null;
    if (!s || s.e <= this.now())
      return refuse(404, 'not_found', 'Este endereço de reprodução venceu. Abra o canal de novo.');
    return s;
  }

  /** Playlist lines and URI attributes, resolved against where the playlist came from and sealed in turn. */
  private rewrite(text: string, from: URL, expires: number): string {
    const wrap = (ref: string): string => {
      const u = new URL(ref, from);
      return /^https?:$/.test(u.protocol) ? this.path(u, expires) : ref;
    };
    return text
      .split(/\r?\n/)
      .map((line) => {
        const l = line.trim();
        if (!l) return l;
        if (!l.startsWith('#')) return wrap(l);
        return l.replace(/URI="([^"]+)"/g, (_, ref: string) => `URI="${wrap(ref)}"`);
      })
      .join('\n');
  }

  register(app: FastifyInstance): void {
    app.get<{ Params: { file: string } }>('/relay/:file', async (req, reply) => {
      const sealed = this.target(req.params.file.replace(/\.(m3u8|ts)$/, ''));
      const target = new URL(sealed.u);
      const res = await this.upstream.fetch(target);
      if (!res.ok || !res.body) {
        return refuse(502, 'upstream', `${MSG.upstreamDown} (servidor respondeu ${res.status})`);
      }
      const type = res.headers.get('content-type') ?? '';
      reply.header('cache-control', 'no-store');
      if (PLAYLIST.test(target.pathname) || /mpegurl/i.test(type)) {
        reply.type('application/vnd.apple.mpegurl');
        return this.rewrite(await res.text(), new URL(res.url || target), sealed.e);
      }
      reply.type(type || 'video/mp2t');
      const len = res.headers.get('content-length');
      if (len) reply.header('content-length', len);
      return reply.send(Readable.fromWeb(res.body as import('node:stream/web').ReadableStream));
    });
  }
}
