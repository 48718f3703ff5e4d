// The sample IPTV panel: an Xtream-compatible server (player API, XMLTV guide, live HLS, films and episodes)
// with a generated catalog, plus a small reseller API through which the backend creates and changes lines.
import { join } from 'node:path';
import { Readable } from 'node:stream';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import { sameText } from '../secrets';
import { answersFor, atOrigin, isListAction, position } from './answers';
import { FIRST_CHANNEL, FIRST_MOVIE, FIRST_SERIES, isHevc, type Sizes, seriesInfo, vodInfo } from './catalog';
import { shortEpg, xmltv } from './guide';
import type { PanelLine, PanelLines } from './lines';
import { LOOPS, liveEdge, MEDIA_DIR, playlist, segment, tsStream } from './live';

export interface PanelOptions {
  lines: PanelLines;
  seed: number;
  sizes: Sizes;
  /** Cross-origin headers, so the app reaches the panel directly; off forces the backend's relay. */
  cors: boolean;
  /** Key of the reseller API (header x-panel-key); empty turns that API off. */
  adminKey: string;
  /**
   * Replaces Date.now for expiry, guide and live edge alike, so that they all follow one clock.
   */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
}

type Q = Record<string, string | undefined>;

/**
 * Turns milliseconds into whole seconds as text, so 1760000000999 becomes "1760000000"; null stays
 * null for a line without an end.
 */
const sec = (t: number | null): string | null => (t === null ? null : String(Math.floor(t / 1000)));

/**
 * Numbers and flags go out as text, as Xtream players expect, except auth, which stays a number.
 * The count of active connections is a fixed '0'.
 */
function userInfo(l: PanelLine, expired: boolean) {
  return {
    username: l.username,
    password: l.password,
    message: 'Painel de amostra Korvelanta',
    auth: 1,
    status: expired ? 'Expired' : 'Active',
    exp_date: sec(l.expiresAt),
    is_trial: l.isTrial ? '1' : '0',
    active_cons: '0',
    created_at: sec(l.createdAt),
    max_connections: String(l.maxConnections),
    allowed_output_formats: ['m3u8', 'ts'],
  };
}

function svg(kind: string, id: string): string {
  // Derives a steady colour from the digits of the id: 12 gives 12 * 47 = 564, and 564 % 360 =
  // 204. Letters are dropped, so "g12" gets the same hue. Since 47 and 360 share no factor, a hue
  // returns only after 360 consecutive ids.
  const hue = (Number.parseInt(id.replace(/\D/g, '') || '0', 10) * 47) % 360;
  const [w, hgt] = kind === 'poster' ? [300, 450] : kind === 'backdrop' ? [780, 439] : [200, 200];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${hgt}" viewBox="0 0 ${w} ${hgt}"><defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,45%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},60%,20%)"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/></svg>`;
}

export async function buildPanel(o: PanelOptions): Promise<FastifyInstance> {
  const now = o.now ?? Date.now;
  // Built once with the clock at start-up and shared by the routes below, so an id taken from a
  // list finds the same record in the detail, guide and stream routes.
  const answers = answersFor(o.seed, o.sizes, now());
  const cat = answers.catalog;
  const app = Fastify({ logger: o.logger ?? false });
  if (o.cors) {
    await app.register(cors, {
      origin: '*',
      exposedHeaders: ['content-length', 'content-range', 'accept-ranges'],
    });
  }
  // With serve off, the plugin adds reply.sendFile but no routes of its own, so the films can be
  // fetched only through the handlers that check credentials.
  await app.register(fastifyStatic, { root: join(MEDIA_DIR, 'vod'), serve: false });

  const origin = (host: string) => `http://${host}`;

  /** The line of these credentials; `active` also refuses an expired one. Refusals answer 403. */
  function lineOf(q: Q, reply: FastifyReply, active: boolean): { line: PanelLine; expired: boolean } | null {
    const line = o.lines.check(q.username ?? '', q.password ?? '');
    // A line counts as expired from the very millisecond of its expiry.
    const expired = !!line && line.expiresAt !== null && line.expiresAt <= now();
    if (!line || (active && expired)) {
      // The refusal is sent here, so a caller that gets null must return reply and send nothing
      // more.
      reply.code(403).send({ user_info: { auth: 0 } });
      return null;
    }
    return { line, expired };
  }

  app.get<{ Querystring: Q }>('/player_api.php', async (req, reply) => {
    const q = req.query;
    // Passes false so that an expired list can still read its own status; the actions are refused
    // further down.
    const who = lineOf(q, reply, false);
    if (!who) return reply;
    const action = q.action ?? '';
    if (!action) {
      const t = now();
      return {
        user_info: userInfo(who.line, who.expired),
        server_info: {
          url: req.hostname,
          port: String(req.port ?? ''),
          https_port: '',
          server_protocol: 'http',
          rtmp_port: '',
          timezone: 'America/Sao_Paulo',
          timestamp_now: Math.floor(t / 1000),
          time_now: new Date(t).toISOString().slice(0, 19).replace('T', ' '),
        },
      };
    }
    // Placed after the answer without an action, so an expired list sees its account details but
    // no catalog. This refusal goes out with status 200, unlike the 403 for wrong credentials.
    if (who.expired) return { user_info: { auth: 0, status: 'Expired' } };
    // Fastify labels a bare string as plain text, so the JSON type is set before the branches that
    // may return text already serialised.
    reply.type('application/json; charset=utf-8');
    if (isListAction(action)) return answers.list(action, origin(req.host));
    const at = (rec: unknown) => atOrigin(JSON.stringify(rec), origin(req.host));
    if (action === 'get_vod_info') {
      const i = position(cat.movies, q.vod_id, FIRST_MOVIE);
      return i === undefined ? { info: [], movie_data: [] } : at(vodInfo(cat, i));
    }
    if (action === 'get_series_info') {
      const i = position(cat.series, q.series_id, FIRST_SERIES);
      return i === undefined ? { seasons: [], info: [], episodes: [] } : at(seriesInfo(cat, i));
    }
    if (action === 'get_short_epg') {
      const i = position(cat.channels, q.stream_id, FIRST_CHANNEL);
      // A missing, non-numeric or zero limit becomes 4, a negative one 1, and 500 is cut to 50.
      const limit = Math.min(Math.max(Number(q.limit) || 4, 1), 50);
      return i === undefined ? { epg_listings: [] } : shortEpg(cat, i, limit, now());
    }
    // An action not handled above gets an empty list instead of an error.
    return [];
  });

  app.get<{ Querystring: Q }>('/xmltv.php', async (req, reply) => {
    if (!lineOf(req.query, reply, true)) return reply;
    return reply
      .type('application/xml; charset=utf-8')
      .send(Readable.from(xmltv(cat, origin(req.host), now())));
  });

  const channelLoop = (id: string) => {
    const i = position(cat.channels, id, FIRST_CHANNEL);
    // The channel's name decides the codec, so the name shown in the list and the stream behind it
    // agree.
    return i === undefined ? undefined : isHevc(String(cat.channels[i]?.name)) ? LOOPS.h265 : LOOPS.h264;
  };

  app.get<{ Params: Q & { file: string } }>('/live/:username/:password/:file', async (req, reply) => {
    if (!lineOf(req.params, reply, true)) return reply;
    // "1003.m3u8" gives id "1003" and ext "m3u8"; a name that does not match leaves id empty and
    // ext undefined.
    const [, id = '', ext] = /^(\d+)\.(m3u8|ts)$/.exec(req.params.file) ?? [];
    const loop = channelLoop(id);
    if (!loop) return reply.code(404).send();
    // The playlist changes with the clock, and a cached copy would hold the player at an old
    // window.
    reply.header('cache-control', 'no-store');
    if (ext === 'm3u8')
      return reply.type('application/vnd.apple.mpegurl').send(playlist(loop, Number(id), now()));
    const stop = new AbortController();
    // The abort ends the loop in tsStream and cuts short its current wait; nothing else stops that
    // generator by itself.
    req.raw.on('close', () => stop.abort());
    return reply.type('video/mp2t').send(tsStream(loop, now, stop.signal));
  });

  app.get<{ Params: Q & { id: string; seg: string } }>(
    '/live/:username/:password/:id/:seg',
    async (req, reply) => {
      if (!lineOf(req.params, reply, true)) return reply;
      const loop = channelLoop(req.params.id);
      // A segment name that does not match becomes NaN.
      const seq = Number(/^(\d+)\.ts$/.exec(req.params.seg)?.[1] ?? Number.NaN);
      // Written as a negated comparison because every comparison with NaN is false, so NaN ends in
      // 404 here, while `seq > edge` would let it through. One segment past the edge is allowed:
      // with the edge at 100, 101 is served and 102 is not.
      if (!loop || !(seq <= liveEdge(loop, now()) + 1)) return reply.code(404).send();
      return reply.type('video/mp2t').header('cache-control', 'public, max-age=60').send(segment(loop, seq));
    },
  );

  for (const kind of ['movie', 'series'] as const) {
    app.get<{ Params: Q & { file: string } }>(`/${kind}/:username/:password/:file`, async (req, reply) => {
      if (!lineOf(req.params, reply, true)) return reply;
      // The ending must be two to four letters or digits but does not choose the file, so ".mkv"
      // gets the same MP4 as ".mp4".
      const id = /^(\d+)\.[a-z0-9]{2,4}$/i.exec(req.params.file)?.[1];
      if (!id) return reply.code(404).send();
      // Every episode id plays the same file, without a look in the catalog; only films are
      // checked for existence and codec.
      if (kind === 'series') return reply.sendFile('movie.mp4');
      const m = position(cat.movies, id, FIRST_MOVIE);
      if (m === undefined) return reply.code(404).send();
      return reply.sendFile(isHevc(String(cat.movies[m]?.name)) ? 'movie-h265.mp4' : 'movie.mp4');
    });
  }

  app.get<{ Params: { kind: string; file: string } }>('/img/:kind/:file', async (req, reply) => {
    // Images need no credentials. The id may carry a leading g, as in "g12.svg".
    const id = /^(g?\d+)\.svg$/.exec(req.params.file)?.[1];
    if (!id || !['logo', 'poster', 'backdrop'].includes(req.params.kind)) return reply.code(404).send();
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(svg(req.params.kind, id));
  });

  adminRoutes(app, o);
  return app;
}

/**
 * JSON Schema for a whole number, with both bounds included.
 */
const int = (min: number, max: number) => ({ type: 'integer', minimum: min, maximum: max });

function adminRoutes(app: FastifyInstance, o: PanelOptions): void {
  // With an empty key neither the hook nor the routes are added, so an empty header can never
  // match an empty key.
  if (!o.adminKey) return;
  // The hook runs for every request of the app, hence the test of the path first. It comes before
  // the body is parsed, so a request without the key is turned away before validation.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/admin/')) return;
    const key = req.headers['x-panel-key'];
    if (typeof key !== 'string' || !sameText(key, o.adminKey))
      return reply.code(401).send({ error: 'unauthorized' });
  });

  // Months and hours are both optional, and PanelLines.create settles which counts. A body outside
  // the bounds is answered with 400 before the handler runs.
  app.post<{ Body: { months?: number; hours?: number; screens: number; trial: boolean } }>(
    '/admin/lines',
    {
      schema: {
        body: {
          type: 'object',
          required: ['screens', 'trial'],
          properties: {
            months: int(1, 120),
            hours: int(1, 72),
            screens: int(1, 20),
            trial: { type: 'boolean' },
          },
        },
      },
    },
    async (req, reply) => reply.code(201).send(o.lines.create(req.body)),
  );

  // The limits hold for one request, not for the total reached over several. As both values start
  // at 1, a line can only be extended here, and an empty object returns it unchanged.
  app.post<{ Params: { username: string }; Body: { addMonths?: number; addScreens?: number } }>(
    '/admin/lines/:username',
    { schema: { body: { type: 'object', properties: { addMonths: int(1, 120), addScreens: int(1, 20) } } } },
    async (req, reply) =>
      o.lines.change(req.params.username, req.body) ?? reply.code(404).send({ error: 'not_found' }),
  );
}
