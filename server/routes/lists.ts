// A list's own calls: checking it, the free trial, and what the backend relays for devices that cannot reach
// the IPTV server (player-API actions, programme search, live streams).
import type { FastifyInstance } from 'fastify';
import { type Ctx, serverFor } from '../context';
import { refuse } from '../errors';
import { ACTION_PARAMS, xtTrim } from '../xtream/actions';
import type { Creds } from '../xtream/upstream';
import { body, CREDS, DEVICE_ID, ID, str } from './schemas';

/**
 * Types are not coerced, so a value may arrive as a text of up to 64 characters or as a number;
 * the handler turns both into text with `String`.
 */
const PARAM = { anyOf: [str(0, 64), { type: 'number' }] } as const;

export function listRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { upstream, limits } = ctx;

  app.post<{ Body: Creds }>('/api/login', { schema: body(['username', 'password'], CREDS) }, async (req) => {
    // The result is not used, so a refusal has to come as a throw, and standing first it stops the
    // request before the upstream is asked.
    limits.login.check(req);
    const line = await upstream.line(req.body);
    return {
      expiresAt: line.expiresAt,
      maxConnections: line.maxConnections,
      isTrial: line.isTrial,
      server: serverFor(ctx, req),
      expired: line.expired,
    };
  });

  app.post<{ Body: { name: string; whatsapp: string; deviceId: string } }>(
    '/api/trial',
    {
      schema: body(['name', 'whatsapp', 'deviceId'], {
        name: str(0, 80),
        whatsapp: str(0, 32),
        deviceId: DEVICE_ID,
      }),
    },
    async (req) => {
      // Needs the device id besides the request, and runs before `create` so that a refused call
      // makes no trial.
      limits.trial.check(req, req.body.deviceId);
      const t = await ctx.trials.create(req.body);
      return { ...t, server: serverFor(ctx, req) };
    },
  );

  app.post<{ Body: Creds & { streamId: number | string } }>(
    '/api/play',
    { schema: body(['username', 'password', 'streamId'], { ...CREDS, streamId: ID }) },
    async (req) => {
      limits.login.check(req);
      await upstream.activeLine(req.body);
      // The live address is built from the list's login, so the client gets a relay path made from
      // it instead. `activeLine` is awaited first: if it throws, no path is handed out. `String`
      // makes the ids 42 and "42" give the same address.
      return { url: ctx.relay.path(upstream.liveUrl(req.body, String(req.body.streamId))) };
    },
  );

  app.post<{ Body: Creds & { action: string; params?: Record<string, string | number> } }>(
    '/api/xtream',
    {
      schema: body(['username', 'password', 'action'], {
        ...CREDS,
        action: { type: 'string', enum: Object.keys(ACTION_PARAMS) },
        params: { type: 'object', maxProperties: 4, additionalProperties: PARAM },
      }),
    },
    async (req) => {
      const { action, params = {} } = req.body;
      // The schema's enum holds the keys of this same table, so the lookup finds an entry; the
      // empty list satisfies the index type and would accept no parameter.
      const allowed = ACTION_PARAMS[action] ?? [];
      const query: Record<string, string> = {};
      for (const [k, v] of Object.entries(params)) {
        // One name outside the action's own list ends the whole request with 400, before the
        // upstream call below; it is not silently dropped.
        if (!allowed.includes(k)) refuse(400, 'invalid', `O parâmetro ${k} não vale para ${action}.`);
        query[k] = String(v);
      }
      return xtTrim(action, await upstream.playerApi(req.body, action, query));
    },
  );

  app.post<{ Body: Creds & { q: string } }>(
    '/api/epg-search',
    { schema: body(['username', 'password', 'q'], { ...CREDS, q: str(0, 100) }) },
    async (req) => ctx.guides.search(req.body, req.body.q),
  );
}
