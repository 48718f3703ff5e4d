// Orders from the app and the simulated approval that stands in for the payment provider.
import type { FastifyInstance } from 'fastify';
import { type Ctx, siteBase } from '../context';
import { refuse } from '../errors';
import type { OrderRequest } from '../orders';
import { body, DEVICE_ID, int, PASSWORD, USERNAME } from './schemas';

/**
 * The schema asks for three fields in all cases and does not tie the others to `type`: a "renew"
 * without `username` passes here. `orders.create` therefore receives `months`, `screens`, `add`
 * and the login as possibly undefined.
 */
const ORDER_BODY = body(['method', 'deviceId', 'type'], {
  method: { type: 'string', enum: ['pix', 'checkout'] },
  deviceId: DEVICE_ID,
  type: { type: 'string', enum: ['new', 'renew', 'screens'] },
  months: int(1, 120),
  screens: int(1, 50),
  add: int(1, 50),
  username: USERNAME,
  password: PASSWORD,
});

const ID_PARAMS = {
  params: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'string', pattern: '^[a-z0-9]{10,40}$' } },
  },
};

export function orderRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Body: OrderRequest }>('/api/orders', { schema: ORDER_BODY }, async (req) => {
    // Renewals and extra screens act on an existing list and carry its login, so they count
    // against the login limit, by device too. A new purchase has no login to check and skips it.
    if (req.body.type !== 'new') ctx.limits.login.check(req, req.body.deviceId);
    return ctx.orders.create(req.body, siteBase(ctx, req));
  });

  app.get<{ Params: { id: string } }>('/api/orders/:id', { schema: ID_PARAMS }, async (req) =>
    ctx.orders.status(req.params.id),
  );

  app.post<{ Params: { id: string } }>('/mock/approve/:id', { schema: ID_PARAMS }, async (req) => {
    // Outside simulated mode the route answers as if it did not exist. This must stay ahead of
    // `approve`, which is called with nothing but the order id.
    if (!ctx.c.mock) refuse(404, 'not_found', 'Não encontrado.');
    return ctx.orders.approve(req.params.id);
  });
}
