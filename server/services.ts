// Starts the sample panel and the backend together, the backend pointed at the panel unless another upstream
// is configured. Used by `npm start` and by the tests, which run both on free ports.
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildBackend } from './app';
import type { Config } from './config';
import { openDb } from './db';
import { logOptions } from './log';
import { PanelLines } from './panel/lines';
import { buildPanel } from './panel/panel';
import { masterSecret } from './secrets';

export interface Services {
  config: Config;
  backend: FastifyInstance;
  panel: FastifyInstance | null;
  backendUrl: string;
  panelUrl: string | null;
  close: () => Promise<void>;
}

export interface StartOptions {
  appDir?: string;
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
}

const urlOf = (app: FastifyInstance, host: string): string => {
  const port = (app.server.address() as AddressInfo).port;
  return `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${port}`;
};

export async function startServices(config: Config, o: StartOptions = {}): Promise<Services> {
  const c: Config = structuredClone(config);
  const logger = o.logger ?? logOptions(process.env.KR_LOG_LEVEL || 'warn');
  let panel: FastifyInstance | null = null;
  let lines: PanelLines | null = null;
  let panelUrl: string | null = null;
  if (c.panel.enabled) {
    // The reseller API key is made fresh for each run when none is configured: only this process knows it.
    c.panelAdmin.key ||= randomBytes(24).toString('hex');
    lines = new PanelLines(c.panel.db, o.now ?? Date.now);
    lines.seed(c.panel.samples);
    panel = await buildPanel({
      lines,
      seed: c.panel.seed,
      sizes: { channels: c.panel.channels, movies: c.panel.movies, series: c.panel.series },
      cors: c.panel.cors,
      adminKey: c.panelAdmin.key,
      now: o.now,
      logger,
    });
    await panel.listen({ port: c.panelPort, host: c.host });
    panelUrl = urlOf(panel, c.host);
    c.upstream ||= panelUrl;
  }
  const db = openDb(c.db);
  const backend = await buildBackend({
    config: c,
    db,
    secret: masterSecret(c.secret, c.secretFile),
    appDir: o.appDir ?? resolve(process.env.KR_APP_DIR ?? join(import.meta.dirname, '..', 'dist')),
    now: o.now,
    logger,
  });
  await backend.listen({ port: c.port, host: c.host });
  return {
    config: c,
    backend,
    panel,
    backendUrl: urlOf(backend, c.host),
    panelUrl,
    close: async () => {
      await backend.close();
      await panel?.close();
      db.close();
      lines?.close();
    },
  };
}
