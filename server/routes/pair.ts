// Pairing codes for the TV: made here, filled by the phone on /entrar or /conta, collected by the TV's poll.
import type { FastifyInstance } from 'fastify';
import { type Ctx, siteBase } from '../context';
import { DEVICE_ID, str } from './schemas';

export function pairRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post(
    '/api/pair',
    { schema: { body: { type: 'object', additionalProperties: false, maxProperties: 0 } } },
    async (req) => {
      // Checked before `create`, so a refused request leaves no pairing behind.
      ctx.limits.pair.check(req);
      const device = req.headers['x-device-id'];
      // The id comes in a header, which the body schema does not cover, so the shared pattern is
      // applied by hand. A missing or malformed header is no error: the pairing is made without a
      // device.
      const id =
        typeof device === 'string' && new RegExp(DEVICE_ID.pattern).test(device) ? device : undefined;
      // The pattern sets no length, so the limit is applied here: an id of 70 characters keeps its
      // first 64.
      return ctx.pairings.create(id?.slice(0, DEVICE_ID.maxLength), siteBase(ctx, req));
    },
  );

  app.post<{ Params: { code: string }; Body: { token: string } }>(
    '/api/pair/:code/poll',
    {
      schema: {
        params: { type: 'object', properties: { code: { type: 'string', pattern: '^[A-Za-z]{6}$' } } },
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['token'],
          properties: { token: str(1, 128) },
        },
      },
    },
    async (req) => ctx.pairings.poll(req.params.code, req.body.token),
  );
}
