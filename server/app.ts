// The reseller backend: the app's API, the phone pages and the built app, on one Fastify instance.
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Config } from './config';
import type { Ctx } from './context';
import type { Db } from './db';
import { installErrors, MSG } from './errors';
import { RateLimit } from './limits';
import { LineAdmin } from './lines';
import { Orders } from './orders';
import { Pairings } from './pairing';
import { infoRoutes } from './routes/info';
import { listRoutes } from './routes/lists';
import { orderRoutes } from './routes/orders';
import { pairRoutes } from './routes/pair';
import { Sealer } from './secrets';
import { clientePages } from './site/cliente';
import { contaPages } from './site/conta';
import { entrarPages } from './site/entrar';
import { pagarPages } from './site/pagar';
import { Trials } from './trials';
import { webRoutes } from './web';
import { GuideSearch } from './xtream/guide-search';
import { Relay } from './xtream/relay';
import { Upstream } from './xtream/upstream';

/**
 * Everything the backend needs from outside is passed in here, so a caller can supply its own
 * database, clock and logger. Without them the clock is Date.now and logging is off.
 */
export interface BackendOptions {
  config: Config;
  db: Db;
  secret: Buffer;
  /** Folder of the built app (index.html, config.js, assets/). */
  appDir: string;
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
}

/**
 * Creates the shared services once, gathers them in ctx and hands that to the routes. The instance
 * is returned without listening, so opening the port is left to the caller.
 */
export async function buildBackend(o: BackendOptions): Promise<FastifyInstance> {
  const { config: c, db } = o;
  // One clock function is handed to the services, so a replaced clock moves their time together.
  const now = o.now ?? Date.now;
  if (!c.upstream) throw new Error('Configuração inválida: falta o endereço do servidor IPTV (upstream)');
  const upstream = new Upstream(c.upstream, now);
  // The fallback uses ||, so an empty panelAdmin.url also selects the upstream address.
  const lines = new LineAdmin(c.panelAdmin.url || c.upstream, c.panelAdmin.key);
  // Built ahead of ctx because Orders needs the same instance that the routes get. The sealers
  // share one secret, each under its own label.
  const pairings = new Pairings(db, new Sealer(o.secret, 'pairing logins'), now);
  const ctx: Ctx = {
    c,
    now,
    upstream,
    pairings,
    orders: new Orders(c, db, upstream, lines, pairings, new Sealer(o.secret, 'order results'), now),
    trials: new Trials(db, lines, now),
    guides: new GuideSearch(upstream, now),
    relay: new Relay(new Sealer(o.secret, 'relay addresses'), upstream, now),
    limits: {
      login: new RateLimit(c.limits.login, now),
      trial: new RateLimit(c.limits.trial, now),
      pair: new RateLimit(c.limits.pair, now),
    },
  };

  // Fastify's default limit for a route parameter is 100 characters, and longer ones don't match
  // their route. With coercion off, a JSON '3' stays a string and fails a schema that asks for a
  // number.
  const app = Fastify({
    logger: o.logger ?? false,
    bodyLimit: 64 * 1024,
    // Relay addresses carry a sealed upstream address.
    routerOptions: { maxParamLength: 2048 },
    ajv: { customOptions: { coerceTypes: false } },
  });
  // Form fields arrive as strings, and a repeated name keeps its last value: a=1&a=2 gives a =
  // '2'.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8 * 1024 },
    (_req, text, done) => done(null, Object.fromEntries(new URLSearchParams(text as string))),
  );
  installErrors(app);
  app.setNotFoundHandler((_req, reply) =>
    reply.code(404).send({ error: 'not_found', message: MSG.notFound }),
  );

  await webRoutes(app, o.appDir);
  // These functions are not awaited, so they have to register their routes synchronously.
  for (const routes of [
    infoRoutes,
    listRoutes,
    orderRoutes,
    pairRoutes,
    entrarPages,
    contaPages,
    pagarPages,
    clientePages,
  ]) {
    routes(app, ctx);
  }
  ctx.relay.register(app);
  return app;
}
