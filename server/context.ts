// What the routes and pages share: the configuration, the services and the clock.
import type { FastifyRequest } from 'fastify';
import type { Config } from './config';
import type { RateLimit } from './limits';
import type { Orders } from './orders';
import type { Pairings } from './pairing';
import type { Trials } from './trials';
import type { GuideSearch } from './xtream/guide-search';
import type { Relay } from './xtream/relay';
import type { Upstream } from './xtream/upstream';

export interface Ctx {
  c: Config;
  now: () => number;
  upstream: Upstream;
  orders: Orders;
  pairings: Pairings;
  trials: Trials;
  guides: GuideSearch;
  relay: Relay;
  limits: { login: RateLimit; trial: RateLimit; pair: RateLimit };
}

/** The site's origin for addresses shown to phones: the configured one, else where this request came in. */
export const siteBase = (ctx: Ctx, req: FastifyRequest): string =>
  ctx.c.siteUrl ? ctx.c.siteUrl.replace(/\/+$/, '') : `${req.protocol}://${req.host}`;

export const serverFor = (ctx: Ctx, req: FastifyRequest): string =>
  ctx.upstream.publicBase(ctx.c.upstreamPublic, req.host);
