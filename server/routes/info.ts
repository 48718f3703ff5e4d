// What the app reads at start: whether the backend is up, the sales settings and the newest app package.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { refuse } from '../errors';

export function infoRoutes(app: FastifyInstance, { c }: Ctx): void {
  app.get('/health', async () => ({ ok: true, mock: c.mock }));

  app.get('/api/plans', async () => ({
    prices: c.prices,
    months: c.months,
    maxScreens: c.maxScreens,
    support: c.support,
    sales: c.sales,
  }));

  app.get(
    '/api/app-version',
    async () => c.appVersion ?? refuse(404, 'no_version', 'Nenhuma versão do app publicada.'),
  );
}
