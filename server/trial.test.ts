/*
 * Drives the trial endpoint over HTTP against one backend and panel started once for the block.
 * The tests must run in order: the second claims device WEB-T001 and number 5511900000013, and the
 * third relies on both being taken. The refused inputs leave no claim behind, since
 * `Trials.create` validates before it writes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTest, type TestServices } from './test/harness';

describe('free trial', () => {
  let s: TestServices;
  beforeAll(async () => {
    s = await startTest();
  });
  afterAll(() => s.stop());

  const trial = (name: string, whatsapp: string, deviceId: string) =>
    s.call('POST', '/api/trial', { name, whatsapp, deviceId }, { 'x-device-id': deviceId });

  it.each([
    ['a blank name', '   ', '11900000000', /nome/],
    ['9 digits', 'Ana', '900000000', /WhatsApp/],
    ['14 digits', 'Ana', '55119000000001', /WhatsApp/],
  ])('refuses %s', async (_, name, wa, message) => {
    const r = await trial(name, wa, 'WEB-T000');
    expect(r.status).toBe(400);
    expect(r.body.message).toMatch(message);
  });

  it('creates a four-hour, one-screen trial line on the panel', async () => {
    const r = await trial(' Ana ', '5511900000013', 'WEB-T001');
    expect(r.status).toBe(200);
    expect(r.body.server).toBe(s.panelUrl);
    // The clock keeps running between the server's reading and this one, hence the five-second
    // tolerance.
    expect(Math.abs(r.body.expiresAt - (s.now() + 4 * 3600_000))).toBeLessThan(5000);
    const login = await s.call('POST', '/api/login', {
      username: r.body.username,
      password: r.body.password,
    });
    expect(login.body).toMatchObject({ isTrial: true, maxConnections: 1, expired: false });
  });

  it('gives one trial per device and one per number, even to requests sent at once', async () => {
    // A used device with a new number, then the reverse, because each case has its own message.
    const again = await trial('Ana', '11900000020', 'WEB-T001');
    expect(again.status).toBe(409);
    expect(again.body.message).toMatch(/aparelho já usou/);
    const sameNumber = await trial('Bia', '5511900000013', 'WEB-T002');
    expect(sameNumber.body.message).toMatch(/número de WhatsApp já usou/);

    // The four numbers differ (11900000101 to 11900000104), so only the shared device can cause
    // the refusals. Sorting is needed because any of the four may win.
    const burst = await Promise.all([1, 2, 3, 4].map((i) => trial('Caio', `1190000010${i}`, 'WEB-T003')));
    expect(burst.map((r) => r.status).sort()).toEqual([200, 409, 409, 409]);
  });
});
