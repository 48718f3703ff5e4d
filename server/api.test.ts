/*
 * Tests the backend over real HTTP, with each group starting its own services through startTest
 * under the settings it needs. Ordinary requests go through s.call, while postFrom is used where
 * the source address or the Host header matters. The groups cover the normal API answers, closed
 * sales, rate limits and addresses supplied by a client. Within a group the tests share one
 * running instance, so its log lines and request counts carry over from test to test.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACTIVE, EXPIRED, startTest, type TestServices, TRIAL } from './test/harness';

/**
 * This object goes into the configuration and is expected back unchanged from /api/app-version.
 */
const VERSION = {
  versionCode: 41,
  minVersionCode: 30,
  versionName: '1.2.0',
  notes: 'Guia mais rápido.',
  url: 'https://exemplo.invalid/korvelanta-1.2.0.apk',
  sha256: 'a'.repeat(64),
};

describe('backend API', () => {
  let s: TestServices;
  beforeAll(async () => {
    s = await startTest({ appVersion: VERSION, support: { whatsapp: '5511900000000' } });
  });
  afterAll(() => s.stop());

  it('answers the start-up probes with the configured sales settings', async () => {
    expect((await s.call('GET', '/health')).body).toEqual({ ok: true, mock: true });
    expect((await s.call('GET', '/api/plans')).body).toEqual({
      prices: { '1': 20, '2': 30, '3': 40, '4': 55, '5': 65 },
      months: [1, 3, 6, 12],
      maxScreens: 5,
      support: { whatsapp: '5511900000000' },
      sales: { open: true },
    });
    expect((await s.call('GET', '/api/app-version')).body).toEqual(VERSION);
  });

  it.each([
    ['an active list', ACTIVE, { expired: false, isTrial: false, maxConnections: 2 }],
    ['an expired list, in the 2xx form', EXPIRED, { expired: true, isTrial: false, maxConnections: 1 }],
    ['a trial', TRIAL, { expired: false, isTrial: true, maxConnections: 1 }],
  ])('checks %s against the IPTV server', async (_, creds, want) => {
    const r = await s.call('POST', '/api/login', creds);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ ...want, server: s.panelUrl });
    expect(r.body.expiresAt).toBeTypeOf('number');
    // Ties the two fields together: an expired list must carry a date that is not after the
    // service's clock, and the other lists a later one.
    expect(r.body.expiresAt > s.now()).toBe(!want.expired);
  });

  it('refuses a wrong password with 401 and a pt-BR message', async () => {
    const r = await s.call('POST', '/api/login', { ...ACTIVE, password: 'errada' });
    expect(r.status).toBe(401);
    expect(r.body).toEqual({ error: 'auth', message: 'Usuário ou senha incorretos.' });
  });

  it('names the IPTV server by the host the device used to reach the backend', async () => {
    const port = new URL(s.panelUrl as string).port;
    const answer = await postFrom('127.0.0.1', `${s.backendUrl}/api/login`, ACTIVE, {
      host: '192.168.0.50:8080',
    });
    expect(answer.body.server).toBe(`http://192.168.0.50:${port}`);
  });

  // The rows mix wrong types, missing or overlong fields, unknown actions and parameters, and
  // bodies that aren't objects. A number for a username or '3' for months must fail because
  // buildBackend turns type coercion off. A months value of 2 has the right type but isn't among
  // the offered 1, 3, 6 and 12.
  it.each([
    ['/api/login', { username: 7, password: 'x' }],
    ['/api/login', { username: 'a' }],
    ['/api/login', { username: 'a'.repeat(200), password: 'x' }],
    ['/api/trial', { name: 'Ana', whatsapp: 11900000000, deviceId: 'WEB-1' }],
    ['/api/trial', { name: 'Ana', whatsapp: '11900000000', deviceId: 'WEB 1; DROP' }],
    ['/api/orders', { method: 'bitcoin', deviceId: 'WEB-1', type: 'new', months: 3, screens: 1 }],
    ['/api/orders', { method: 'pix', deviceId: 'WEB-1', type: 'new', months: '3', screens: 1 }],
    ['/api/orders', { method: 'pix', deviceId: 'WEB-1', type: 'new', months: 2, screens: 1 }],
    ['/api/xtream', { ...ACTIVE, action: 'get_all_the_things', params: {} }],
    ['/api/xtream', { ...ACTIVE, action: 'get_vod_info', params: { vod_id: { $gt: 1 } } }],
    ['/api/xtream', { ...ACTIVE, action: 'get_vod_info', params: { url: 'http://127.0.0.1:1/' } }],
    ['/api/play', { ...ACTIVE, streamId: '1001; rm' }],
    ['/api/epg-search', { ...ACTIVE, q: ['jornal'] }],
    ['/api/pair', []],
    ['/api/pair/ABCDEF/poll', { token: 5 }],
    ['/api/login', '{"username": "a",'],
  ])('refuses a malformed body for %s with 400', async (path, body) => {
    const r = await s.call('POST', path, body);
    expect(r.status).toBe(400);
    expect(r.body.error).toBe('invalid');
    expect(r.body.message).toMatch(/[a-zà-ú]/);
  });

  it('refuses an oversized body', async () => {
    // 70,000 characters exceed the 64 * 1024 = 65,536 byte limit set in buildBackend, so the
    // answer is 413 rather than the 400 of a failed validation.
    const r = await s.call('POST', '/api/login', { username: 'a', password: 'x'.repeat(70_000) });
    expect(r.status).toBe(413);
  });

  it('serves the app with a Content-Security-Policy and the API to other origins', async () => {
    const page = await fetch(`${s.backendUrl}/`);
    expect(page.status).toBe(200);
    const csp = page.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain('connect-src');
    // Directives in this header are separated by semicolons, so [^;]* keeps the match inside
    // media-src and a source listed under another directive can't satisfy it.
    expect(csp).toMatch(/media-src [^;]*http: https: blob:/);
    expect(csp).toMatch(/img-src [^;]*data:/);
    // With no-cache a browser must revalidate config.js before reusing it, so a changed deployment
    // setting is picked up without a rebuild.
    expect((await fetch(`${s.backendUrl}/config.js`)).headers.get('cache-control')).toBe('no-cache');
    // This is the preflight a browser sends before a cross-origin JSON POST. Without the
    // x-device-id header in the answer, the browser would block the real request.
    const pre = await fetch(`${s.backendUrl}/api/login`, {
      method: 'OPTIONS',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-device-id',
      },
    });
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-headers')).toContain('x-device-id');
  });

  it('never writes a password into a log line', async () => {
    // The password travels by a different way in these requests: in JSON bodies, in the path of a
    // /live/ address and in the query string of xmltv.php.
    await s.call('POST', '/api/login', ACTIVE);
    await s.call('POST', '/api/xtream', { ...ACTIVE, action: 'get_live_categories', params: {} });
    const play = await s.call('POST', '/api/play', { ...ACTIVE, streamId: 1001 });
    await fetch(s.backendUrl + play.body.url);
    await fetch(`${s.panelUrl}/live/${ACTIVE.username}/${ACTIVE.password}/1001.m3u8`);
    await fetch(`${s.panelUrl}/xmltv.php?username=${ACTIVE.username}&password=${ACTIVE.password}`);
    // An empty log would pass the password check below without proving anything, so a minimum
    // number of lines is required first.
    expect(s.logs.length).toBeGreaterThan(10);
    expect(s.logs.join('\n')).not.toContain(ACTIVE.password);
    // Shows that the address is still logged with its password masked, not merely left out.
    expect(s.logs.join('\n')).toContain(`/live/${ACTIVE.username}/***`);
  });
});

describe('sales settings', () => {
  it('publishes closed sales with their message, and no version when none is configured', async () => {
    const s = await startTest({ sales: { open: false, message: 'Voltamos na segunda.' } });
    try {
      expect((await s.call('GET', '/api/plans')).body.sales).toEqual({
        open: false,
        message: 'Voltamos na segunda.',
      });
      const v = await s.call('GET', '/api/app-version');
      expect(v.status).toBe(404);
      expect(v.body.error).toBe('no_version');
    } finally {
      // This test starts its own services instead of using beforeAll, so finally must stop them
      // even when an expectation fails.
      await s.stop();
    }
  });
});

/** A JSON POST from a chosen loopback source address, with optional extra headers. */
function postFrom(localAddress: string, url: string, body: unknown, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
    // node:http is used because fetch has no option for choosing the local address. Extra headers
    // are spread last, so a caller can replace the content type or set Host.
    const req = request(
      url,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json', ...headers } },
      (res) => {
        let text = '';
        res.on('data', (c) => {
          text += c;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('rate limits', () => {
  let s: TestServices;
  beforeAll(async () => {
    // Three requests are allowed per 60 seconds, so the fourth one within the window is the first
    // to be refused.
    const three = { max: 3, windowSec: 60 };
    s = await startTest({ limits: { login: three, trial: three, pair: three } });
  });
  afterAll(() => s.stop());

  it('limits logins per device even when the address changes, and per address across devices', async () => {
    const url = `${s.backendUrl}/api/login`;
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await postFrom('127.0.0.1', url, ACTIVE, { 'x-device-id': 'TV-A' })).status);
    // TV-A has used its three logins from 127.0.0.1. The new address has none counted against it,
    // so this 429 can only come from the device's count.
    statuses.push((await postFrom('127.0.0.2', url, ACTIVE, { 'x-device-id': 'TV-A' })).status);
    expect(statuses).toEqual([200, 200, 200, 429]);

    const fresh = [];
    // An address not used above starts with a clean count, and a different device each time keeps
    // the device counts at one.
    for (const d of ['TV-B', 'TV-C', 'TV-D'])
      fresh.push((await postFrom('127.0.0.3', url, ACTIVE, { 'x-device-id': d })).status);
    expect(fresh).toEqual([200, 200, 200]);
    // TV-E has made no attempt before, so the refusal here must come from the address, which has
    // already made three.
    const again = await postFrom('127.0.0.3', url, ACTIVE, { 'x-device-id': 'TV-E' });
    expect(again.status).toBe(429);
    expect(again.body).toMatchObject({ error: 'rate_limited' });
  });

  it.each([
    ['/api/pair', {}],
    ['/api/trial', { name: 'Ana', whatsapp: '123', deviceId: 'WEB-LIMIT' }],
  ])('limits %s as well', async (path, body) => {
    const statuses = [];
    for (let i = 0; i < 4; i++)
      statuses.push((await postFrom('127.0.0.4', s.backendUrl + path, body)).status);
    expect(statuses[3]).toBe(429);
    expect(statuses.slice(0, 3)).not.toContain(429);
  });
});

describe('addresses named by a client', () => {
  let s: TestServices;
  let trap: Server;
  let hits = 0;
  let trapUrl = '';
  beforeAll(async () => {
    // Stands in for an address a client might name and counts each request that reaches it.
    // Listening on port 0 lets the system pick a free port.
    trap = createServer((_req, res) => {
      hits++;
      res.end('{}');
    });
    await new Promise<void>((r) => trap.listen(0, '127.0.0.1', r));
    trapUrl = `http://127.0.0.1:${(trap.address() as AddressInfo).port}`;
    s = await startTest();
  });
  afterAll(async () => {
    await s.stop();
    trap.close();
  });

  it('are never fetched: the backend talks only to its configured upstream', async () => {
    await s.call('POST', '/api/login', { ...ACTIVE, server: trapUrl });
    await s.call('POST', '/api/xtream', {
      ...ACTIVE,
      action: 'get_live_streams',
      params: { server: trapUrl },
    });
    await s.call('POST', '/api/epg-search', { ...ACTIVE, q: 'jornal', url: trapUrl });
    await postFrom(
      '127.0.0.1',
      `${s.backendUrl}/api/play`,
      { ...ACTIVE, streamId: 1001 },
      { host: trapUrl.slice(7) },
    );
    // This relay address is plain base64url JSON, not something sealed with the backend's secret,
    // so it must be answered with 404 and not followed.
    const forged = await s.call(
      'GET',
      `/relay/${Buffer.from(JSON.stringify({ u: trapUrl, e: 9e15 })).toString('base64url')}.m3u8`,
    );
    expect(forged.status).toBe(404);
    // Checked after all the requests, so a single fetch of the trap by one of them fails the test.
    expect(hits).toBe(0);
  });
});
