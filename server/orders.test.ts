/*
 * Covers the order flow from the inside out: the Pix text, then the price calculation, then whole
 * orders over HTTP against a started test server. The first two parts call pure functions with
 * fixed input. The HTTP parts create an order, approve it through the mock route and confirm the
 * effect by logging in or reading the order again. Tests in the main order block share one server
 * and its clock, so changes made by one remain for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brCode, crc16 } from './brcode';
import { DEFAULTS } from './config';
import { addMonths, type Purchase, quote } from './quote';
import { ACTIVE, EXPIRED, ONE_SCREEN, startTest, type TestServices, TRIAL } from './test/harness';

const DAY = 86_400_000;

/** Splits an EMV text into its fields, checking every length as it goes. */
function fields(text: string): Map<string, string> {
  const out = new Map<string, string>();
  // There is no step in the loop header because the length of each field decides where the next
  // begins. For `540590.00` the id is 54, the length 05 and the value 90.00, so i moves on by 9.
  for (let i = 0; i < text.length; ) {
    const id = text.slice(i, i + 2);
    const len = Number(text.slice(i + 2, i + 4));
    out.set(id, text.slice(i + 4, i + 4 + len));
    i += 4 + len;
    // slice shortens silently at the end of the text, so an overlong length shows only once i has
    // passed it.
    if (i > text.length) throw new Error(`field ${id} runs past the end`);
  }
  return out;
}

/**
 * The last four characters are the checksum; it is computed over everything before them, including
 * the `6304` that announces it.
 */
const crcOk = (code: string) => crc16(code.slice(0, -4)) === code.slice(-4);

describe('Pix BR Code', () => {
  it('uses CRC-16/CCITT-FALSE', () => {
    // 29B1 is the published check value of this CRC variant for the digits 1 to 9.
    expect(crc16('123456789')).toBe('29B1');
  });

  it('writes every field with its own length and closes with a valid CRC', () => {
    // The input has accents, a name over 25 characters and punctuation in the txid, so the
    // cleaning and cutting rules all come into play.
    const code = brCode({
      key: 'chave-aleatoria',
      merchantName: 'Korvelanta São Paulo Filmes e Séries',
      merchantCity: 'São Paulo',
      amount: 90,
      txid: 'ab-12_cd',
    });
    const f = fields(code);
    expect(f.get('00')).toBe('01');
    // Field 26 is itself a list of fields, so its value goes through the same parser.
    expect(fields(f.get('26') as string)).toEqual(
      new Map([
        ['00', 'br.gov.bcb.pix'],
        ['01', 'chave-aleatoria'],
      ]),
    );
    expect([f.get('53'), f.get('54'), f.get('58')]).toEqual(['986', '90.00', 'BR']);
    // Accents are dropped before the cut, and the 25th character falls on the M of FILMES.
    expect(f.get('59')).toBe('KORVELANTA SAO PAULO FILM');
    expect(f.get('60')).toBe('SAO PAULO');
    expect(fields(f.get('62') as string).get('05')).toBe('ab12cd');
    expect(crcOk(code)).toBe(true);
  });
});

describe('quotes', () => {
  // Months count from 0, so this is noon on 18 October 2026; a fixed moment keeps the remaining
  // days exact.
  const now = new Date(2026, 9, 18, 12).getTime();
  const withDays = (days: number, add: number): Purchase => ({
    type: 'screens',
    add,
    username: 'u',
    screens: 1,
    expiresAt: now + days * DAY,
  });
  // The amounts follow from the default prices. Two screens cost 30 a month, so 3 months make 90.
  // Going from 1 to 2 screens adds 10 a month: 50 days count as 2 months and give 20, 44 days
  // count as 1 and give 10, and 45 round up to 2. Going from 1 to 5 adds 45 a month, hence 90 for
  // 50 days. An expired list still pays for one month.
  it.each<[string, Purchase, number, string]>([
    ['new, 3 months, 2 screens', { type: 'new', months: 3, screens: 2 }, 90, 'Plano de 3 meses com 2 telas'],
    [
      'renewal of a 2-screen list, 6 months',
      { type: 'renew', months: 6, username: 'ana', screens: 2 },
      180,
      'Renovação de 6 meses para o usuário ana',
    ],
    ['+1 screen, 50 days left', withDays(50, 1), 20, 'Adicionar 1 tela à lista u'],
    ['+2 screens, 50 days left', withDays(50, 2), 40, 'Adicionar 2 telas à lista u'],
    ['+4 screens, 50 days left', withDays(50, 4), 90, 'Adicionar 4 telas à lista u'],
    ['+1 screen, 44 days left', withDays(44, 1), 10, 'Adicionar 1 tela à lista u'],
    ['+1 screen, 45 days left (halves up)', withDays(45, 1), 20, 'Adicionar 1 tela à lista u'],
    ['+1 screen, already expired', withDays(-3, 1), 10, 'Adicionar 1 tela à lista u'],
  ])('prices %s', (_, p, amount, description) => {
    expect(quote(DEFAULTS, p, now)).toEqual({ amount, description });
  });

  it('counts calendar months, surplus days running into the next month', () => {
    // One month after 31 January is 31 February: 2027 has 28 days there, so 3 surplus days lead to
    // 3 March. In 2028, a leap year, 2 are left and it is 2 March.
    expect(new Date(addMonths(new Date(2027, 0, 31).getTime(), 1))).toEqual(new Date(2027, 2, 3));
    expect(new Date(addMonths(new Date(2028, 0, 31).getTime(), 1))).toEqual(new Date(2028, 2, 2));
  });
});

describe('orders', () => {
  let s: TestServices;
  beforeAll(async () => {
    s = await startTest();
  });
  afterAll(() => s.stop());

  const order = (body: Record<string, unknown>) =>
    s.call('POST', '/api/orders', { deviceId: 'WEB-ORD1', ...body });

  it('prices a new plan on the server, charges it by Pix and creates the list once on approval', async () => {
    // The amount of 0.01 sent by the client must have no effect; the answer and the Pix text both
    // carry 90.
    const created = await order({ method: 'pix', type: 'new', months: 3, screens: 2, amount: 0.01 });
    expect(created.status).toBe(200);
    const { id, amount, description, pix } = created.body;
    expect([amount, description]).toEqual([90, 'Plano de 3 meses com 2 telas']);
    expect(fields(pix.qrCode).get('54')).toBe('90.00');
    expect(crcOk(pix.qrCode)).toBe(true);
    // The charge lasts ten minutes. The lower bound of 9.9 leaves 6 seconds for the time spent
    // between creation and this line.
    expect(pix.expiresAt - s.now()).toBeGreaterThan(9.9 * 60_000);
    expect(pix.expiresAt - s.now()).toBeLessThanOrEqual(10 * 60_000);
    expect((await s.call('GET', `/api/orders/${id}`)).body).toMatchObject({ status: 'pending', type: 'new' });

    // Both approvals are sent at once to catch a list being created twice. A second creation would
    // show as a different result, so the concurrent answer, a later approval and a plain read must
    // all match the first.
    const [a, b] = await Promise.all([
      s.call('POST', `/mock/approve/${id}`),
      s.call('POST', `/mock/approve/${id}`),
    ]);
    expect(a.body).toMatchObject({ status: 'done', type: 'new', result: { months: 3, screens: 2 } });
    expect(b.body.result).toEqual(a.body.result);
    expect((await s.call('POST', `/mock/approve/${id}`)).body.result).toEqual(a.body.result);
    expect((await s.call('GET', `/api/orders/${id}`)).body.result).toEqual(a.body.result);

    const { username, password } = a.body.result;
    const login = await s.call('POST', '/api/login', { username, password });
    expect(login.body).toMatchObject({ expired: false, isTrial: false, maxConnections: 2 });
    // The clock moves on between approval and this line, hence the tolerance of 5 seconds.
    expect(Math.abs(login.body.expiresAt - addMonths(s.now(), 3))).toBeLessThan(5000);
  });

  it('renews from the current expiry and adds screens to an existing list', async () => {
    // The expiry has to be read before the renewal, since the new one is counted from it and not
    // from today.
    const before = (await s.call('POST', '/api/login', ONE_SCREEN)).body;
    const renew = await order({ method: 'pix', type: 'renew', months: 3, ...ONE_SCREEN });
    // One screen costs 20 a month, so 3 months make 60.
    expect([renew.body.amount, renew.body.description]).toEqual([
      60,
      'Renovação de 3 meses para o usuário umatela',
    ]);
    const renewed = await s.call('POST', `/mock/approve/${renew.body.id}`);
    expect(renewed.body).toMatchObject({ status: 'done', type: 'renew', result: { screens: 1 } });
    // The player API reports whole seconds.
    expect(Math.abs(renewed.body.result.expiresAt - addMonths(before.expiresAt, 3))).toBeLessThan(1000);

    // The checkout method answers with a payment page address instead of a Pix code. Adding 2 to
    // the single screen gives the 3 expected below, and the login afterwards shows that the panel
    // holds the change too.
    const more = await order({ method: 'checkout', type: 'screens', add: 2, ...ONE_SCREEN });
    expect(more.body.checkoutUrl).toBe(`${s.backendUrl}/pagar/${more.body.id}`);
    expect(more.body.pix).toBeUndefined();
    expect((await fetch(more.body.checkoutUrl)).status).toBe(200);
    const done = await s.call('POST', `/mock/approve/${more.body.id}`);
    expect(done.body).toMatchObject({ status: 'done', type: 'screens', result: { screens: 3 } });
    expect((await s.call('POST', '/api/login', ONE_SCREEN)).body.maxConnections).toBe(3);
  });

  // Where a case spreads an account and then names a field, the later value wins, so the first one
  // keeps a real username with a wrong password. The statuses tell a failed login (401) from a
  // rule about the list's state (409) and a value out of range (400).
  it.each([
    ['a wrong password', { type: 'renew', months: 3, ...ACTIVE, password: 'x' }, 401, 'auth'],
    ['a renewal without a password', { type: 'renew', months: 3, username: ACTIVE.username }, 401, 'auth'],
    ['more screens than allowed', { type: 'screens', add: 4, ...ACTIVE }, 409, 'max_screens'],
    ['screens for an expired list', { type: 'screens', add: 1, ...EXPIRED }, 409, 'expired'],
    ['renewing a trial', { type: 'renew', months: 1, ...TRIAL }, 409, 'trial'],
    ['screens out of range', { type: 'new', months: 3, screens: 6 }, 400, 'invalid'],
  ])('refuses %s', async (_, body, status, error) => {
    const r = await order({ method: 'pix', ...body });
    expect(r.status).toBe(status);
    expect(r.body.error).toBe(error);
    expect(r.body.message).toBeTruthy();
  });

  it('lets an unpaid Pix lapse after ten minutes, after which approval carries nothing out', async () => {
    const { id } = (await order({ method: 'pix', type: 'new', months: 1, screens: 1 })).body;
    // One second past the ten minutes, so the result does not hang on the exact boundary.
    s.advance(10 * 60_000 + 1000);
    const lapsed = await s.call('GET', `/api/orders/${id}`);
    expect(lapsed.body.status).toBe('expired');
    expect(lapsed.body.message).toMatch(/Pix/);
    // Approving a lapsed order still gets an order back, but with status expired and no result.
    const late = await s.call('POST', `/mock/approve/${id}`);
    expect(late.body.status).toBe('expired');
    expect(late.body.result).toBeUndefined();
  });

  it('answers 404 for an unknown order', async () => {
    expect((await s.call('GET', '/api/orders/naoexiste0000000000')).status).toBe(404);
  });
});

describe('orders outside simulated mode', () => {
  it.each([
    ['sales paused', { sales: { open: false, message: 'Voltamos na segunda.' } }],
    ['real payments', { mock: false }],
  ])('with %s', async (_, over) => {
    // Each case starts its own server, because these settings are passed in at start-up.
    const s = await startTest(over);
    try {
      const r = await s.call('POST', '/api/orders', {
        method: 'pix',
        deviceId: 'WEB-1',
        type: 'new',
        months: 1,
        screens: 1,
      });
      // Paused sales stop the order at creation, with the configured message as the answer, so
      // there is nothing to approve and the case ends here.
      if ('sales' in over) {
        expect(r.status).toBe(403);
        expect(r.body).toEqual({ error: 'sales_paused', message: 'Voltamos na segunda.' });
        return;
      }
      expect((await s.call('GET', '/health')).body.mock).toBe(false);
      // With real payments both ways of approving by hand, the API route and the button on the
      // payment page, must be absent, and the order must stay pending after the attempts.
      expect((await s.call('POST', `/mock/approve/${r.body.id}`)).status).toBe(404);
      expect((await s.post(`/pagar/${r.body.id}/aprovar`, {})).status).toBe(404);
      expect((await s.call('GET', `/api/orders/${r.body.id}`)).body.status).toBe('pending');
    } finally {
      // Runs after the early return and after a failed expectation too, so no server is left open.
      await s.stop();
    }
  });
});
