/*
 * Drives the pairing API and the phone pages over HTTP, playing both the TV, which asks for a code
 * and polls with its token, and the phone, which posts forms. One service is started for the whole
 * suite, so its clock, lists and orders carry over from test to test. Tests therefore ask for
 * their own codes, and the trial test uses its own device id. Purchases go from the form through
 * the redirect to the payment page and its approval, and are then checked through the TV's poll or
 * a login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE_ALPHABET } from './pairing';
import { ACTIVE, startTest, type TestServices } from './test/harness';

describe('pairing and the phone pages', () => {
  let s: TestServices;
  beforeAll(async () => {
    s = await startTest();
  });
  afterAll(() => s.stop());

  const pair = async (device = 'TV-0001') =>
    (await s.call('POST', '/api/pair', {}, { 'x-device-id': device })).body;
  // Returns the whole response, since tests check the HTTP status as well as the body.
  const poll = (code: string, token: string) => s.call('POST', `/api/pair/${code}/poll`, { token });

  it('makes a six-letter code with a long secret token and the /entrar address', async () => {
    const p = await pair();
    expect(p.code).toMatch(new RegExp(`^[${CODE_ALPHABET}]{6}$`));
    expect(p.token.length).toBeGreaterThanOrEqual(22);
    expect(p.url).toBe(`${s.backendUrl}/entrar?c=${p.code}`);
    // Two seconds of slack cover the time that passes between the server's reading of the clock
    // and this one.
    expect(Math.abs(p.expiresAt - (s.now() + 10 * 60_000))).toBeLessThan(2000);
    expect((await poll(p.code, p.token)).body).toEqual({ status: 'pending' });
    // The right code with a wrong token gives 403, while an unknown code gives 404, because the
    // row is looked up before the token is compared.
    expect((await poll(p.code, `${p.token}x`)).status).toBe(403);
    expect((await poll('ZZZZZZ', p.token)).status).toBe(404);
  });

  it('delivers a login typed on /entrar to the TV exactly once', async () => {
    const p = await pair();
    expect(await s.page(`/entrar?c=${p.code}`)).toContain(`value="${p.code}"`);
    // The code is sent in lower case to show that it is normalised. The wrong password must come
    // after the spread, or ACTIVE would overwrite it.
    const wrong = await (
      await s.post('/entrar', { c: p.code.toLowerCase(), ...ACTIVE, password: 'x' })
    ).text();
    expect(wrong).toContain('Usuário ou senha incorretos.');
    // A failed login must leave the code usable, so the phone can try again.
    expect((await poll(p.code, p.token)).body.status).toBe('pending');

    const ok = await (await s.post('/entrar', { c: p.code.toLowerCase(), ...ACTIVE, name: 'Quarto' })).text();
    expect(ok).toContain('Login enviado para a TV.');
    expect((await poll(p.code, p.token)).body).toEqual({ status: 'done', ...ACTIVE, name: 'Quarto' });
    // Collecting the login deletes the row, so the same code and token now find nothing.
    expect((await poll(p.code, p.token)).status).toBe(404);
  });

  it('forgets a code after ten minutes', async () => {
    const p = await pair();
    s.advance(10 * 60_000 + 1);
    expect((await poll(p.code, p.token)).status).toBe(404);
    expect(await (await s.post('/entrar', { c: p.code, ...ACTIVE })).text()).toContain(
      'Código não encontrado ou vencido',
    );
  });

  it('escapes what it echoes', async () => {
    // The parameter decodes to a quote and a bracket that would close an attribute, followed by a
    // script tag.
    const html = await s.page('/entrar?c=%22%3E%3Cscript%3Ealert(1)%3C/script%3E');
    expect(html).not.toContain('<script>');
    expect(html).toContain('&quot;&gt;&lt;script&gt;');
  });

  it('sells a new list on /conta and hands it to the TV that showed the code', async () => {
    const p = await pair();
    const form = await s.page(`/conta?a=new&c=${p.code}`);
    // The \s also matches a no-break space, which currency formatting puts after the symbol.
    expect(form).toMatch(/2 telas · R\$\s30,00 por mês/);
    const sent = await s.post('/conta', { a: 'new', c: p.code, months: '6', screens: '2', method: 'pix' });
    expect(sent.status).toBe(303);
    const payPage = sent.headers.get('location') as string;
    const pix = await s.page(payPage);
    // Six months at 30,00 for two screens make 180,00.
    expect(pix).toMatch(/R\$\s180,00/);
    expect(pix).toContain('<svg');
    expect(pix).toContain('Simular pagamento aprovado');

    expect((await s.post(`${payPage}/aprovar`, {})).status).toBe(303);
    const done = await s.page(payPage);
    expect(done).toContain('Assinatura ativada');
    // "Sala" is the name that order fulfilment gives the login it delivers.
    const got = (await poll(p.code, p.token)).body;
    expect(got).toMatchObject({ status: 'done', name: 'Sala' });
    expect(done).toContain(got.password);
    // Logging in with the delivered login shows that the list exists and has the two screens paid
    // for.
    const login = await s.call('POST', '/api/login', { username: got.username, password: got.password });
    expect(login.body.maxConnections).toBe(2);
  });

  it('gives the trial on /conta to the TV, counting it against that TV', async () => {
    const p = await pair('TV-TRIAL');
    const page = await (
      await s.post('/conta', { a: 'trial', c: p.code, name: 'Rui', whatsapp: '(11) 90000-1234' })
    ).text();
    expect(page).toContain('Teste liberado');
    expect((await poll(p.code, p.token)).body).toMatchObject({ status: 'done', name: 'Teste grátis' });

    // The first code was used up by the poll, so a second one is needed. The phone number differs
    // as well, which leaves the device as the reason for the refusal.
    const p2 = await pair('TV-TRIAL');
    const again = await (
      await s.post('/conta', { a: 'trial', c: p2.code, name: 'Rui', whatsapp: '11900009999' })
    ).text();
    expect(again).toContain('Este aparelho já usou o teste grátis');
  });

  it('renews on /conta and then shows the list in the client area only with its password', async () => {
    const before = (await s.call('POST', '/api/login', ACTIVE)).body.expiresAt;
    expect(await s.page(`/conta?a=renew&u=${ACTIVE.username}`)).toContain(
      `<strong>${ACTIVE.username}</strong>`,
    );
    const sent = await s.post('/conta', {
      a: 'renew',
      u: ACTIVE.username,
      password: ACTIVE.password,
      months: '1',
      method: 'checkout',
    });
    const payPage = sent.headers.get('location') as string;
    expect(await s.page(payPage)).toContain('Cartão ou boleto');
    await s.post(`${payPage}/aprovar`, {});
    expect(await s.page(payPage)).toContain('Renovação confirmada');
    // The shortest month has 28 days, so a margin of 27 holds whatever the date, and shows that
    // the month was added to the old expiry.
    expect((await s.call('POST', '/api/login', ACTIVE)).body.expiresAt).toBeGreaterThan(
      before + 27 * 86_400_000,
    );

    const asked = await s.page(`/cliente?u=${ACTIVE.username}`);
    expect(asked).toContain(`value="${ACTIVE.username}"`);
    expect(asked).not.toContain('Vence em');
    const refused = await (await s.post('/cliente', { ...ACTIVE, password: 'x' })).text();
    expect(refused).toContain('Usuário ou senha incorretos.');
    expect(refused).not.toContain('Vence em');
    const area = await (await s.post('/cliente', ACTIVE)).text();
    expect(area).toContain('Vence em');
    expect(area).toContain('2 telas ao mesmo tempo');
    // The link is compared as it stands in the HTML source, where & is written &amp;.
    expect(area).toContain(`/conta?a=screens&amp;u=${ACTIVE.username}`);
    // This entry is the renewal bought earlier in this same test.
    expect(area).toContain('Renovação de 1 mês para o usuário cliente123');
  });
});
