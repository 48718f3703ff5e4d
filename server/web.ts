// The built app at "/", the site's stylesheet, and the headers every answer carries: the Content-Security-Policy
// (scripts only from here; pictures, media and calls to any IPTV server, which the app reaches directly) and
// cross-origin access to the API for the installed app, whose page has another origin.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  // The app sets element styles (palettes, progress bars) through style attributes.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' http: https: data: blob:",
  "media-src 'self' http: https: blob:",
  "connect-src 'self' http: https:",
  "font-src 'self' data:",
  // hls.js runs its demuxer in a worker made from a blob.
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export async function webRoutes(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST'],
    allowedHeaders: ['content-type', 'x-device-id'],
    maxAge: 600,
  });
  app.addHook('onSend', async (_req, reply) => {
    reply.header('content-security-policy', CSP);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
  });

  await app.register(fastifyStatic, {
    root: join(import.meta.dirname, 'site', 'static'),
    prefix: '/site/',
    decorateReply: false,
    maxAge: 3600_000,
  });

  if (!existsSync(join(appDir, 'index.html'))) {
    app.get('/', async (_req, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('O app ainda não foi compilado: rode "npm run build" e recarregue a página.'),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: ['index.html'],
    wildcard: false,
    cacheControl: false,
    setHeaders(res, path) {
      // Hashed bundles never change; the page and its configuration script must be fetched fresh.
      res.setHeader(
        'cache-control',
        /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
}
