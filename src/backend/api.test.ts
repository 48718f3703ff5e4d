// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANNELS, type Channel } from '../catalog/records';
import * as config from '../core/config';
import { waFab } from '../core/wafab';
import { ApiError, api, apiInit, NO_CONNECTION } from './api';
import * as sales from './sales';

// Vitest lifts this call above the imports, so api.ts receives the stub too. apiInit schedules
// waFab on a timer, and the stub lets a test see that it ran.
vi.mock('../core/wafab', () => ({ waFab: vi.fn() }));

/**
 * DEVICE_ID is left out on purpose of reading it live: setDeviceId rebinds the export, so tests
 * read config.DEVICE_ID, while a destructured copy would keep the first value.
 */
const { API, setApiBase, setDeviceId } = config;

/**
 * One request as the server received it, so tests can check what really went over the wire.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}
type Reply = { status: number; body: string; type?: string };

let server: Server;
let base = '';
const seen: Seen[] = [];
/**
 * Keyed by method and path, as in 'GET /health'. A request with no entry gets a 404 with an empty
 * body, so a test lists only the routes it needs.
 */
let routes: Record<string, Reply> = {};

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const r = routes[`${req.method} ${req.url}`] ?? { status: 404, body: '' };
      res.writeHead(r.status, { 'content-type': r.type ?? 'application/json' });
      res.end(r.body);
    });
  });
  // Port 0 lets the system choose a free port, and the number can be read only once the server is
  // listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((ok) => server.close(ok));
});

const j = (status: number, v: unknown): Reply => ({ status, body: JSON.stringify(v) });

beforeEach(() => {
  // Emptied in place because the request handler pushes into this same array.
  seen.length = 0;
  routes = {};
  // Two tests point the client at a closed port, so the address is set again before every test.
  setApiBase(base);
});

describe('api', () => {
  it('fails with the body message and status', async () => {
    routes['POST /api/login'] = j(500, { message: 'Falhou', error: 'x' });
    // The catch turns the rejection into a value, so both the class and the fields of one error
    // can be checked. If api resolved instead, the class check would fail.
    const e = await api('POST', '/api/login', { username: 'a' }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject({ message: 'Falhou', status: 500, data: { message: 'Falhou', error: 'x' } });
  });

  // The message falls back to the status unless the body is a record with non-empty text in
  // message. The record itself still reaches data, while a list or unreadable body becomes an
  // empty record.
  it.each<[string, Reply, string, unknown]>([
    [
      'a body that is not JSON',
      { status: 502, body: '<html>Bad gateway</html>', type: 'text/html' },
      'Erro 502',
      {},
    ],
    ['an empty body', { status: 503, body: '' }, 'Erro 503', {}],
    ['an empty message', j(400, { message: '', error: 'bad' }), 'Erro 400', { message: '', error: 'bad' }],
    ['a message that is not text', j(409, { message: 5 }), 'Erro 409', { message: 5 }],
    ['a list body', j(401, [1, 2]), 'Erro 401', {}],
  ])('a refusal with %s reads "Erro {status}"', async (_, reply, message, data) => {
    routes['GET /api/orders/1'] = reply;
    await expect(api('GET', '/api/orders/1')).rejects.toMatchObject({ message, status: reply.status, data });
  });

  // Success with nothing readable gives an empty record rather than an error, so callers can read
  // fields without a null check.
  it.each<[string, Reply, unknown]>([
    ['an empty body', { status: 200, body: '' }, {}],
    ['a 204', { status: 204, body: '' }, {}],
    ['a body that is not JSON', { status: 200, body: 'ok', type: 'text/plain' }, {}],
    ['a record', j(201, { id: 7 }), { id: 7 }],
  ])('2xx with %s', async (_, reply, out) => {
    routes['POST /api/pair'] = reply;
    expect(await api('POST', '/api/pair', {})).toEqual(out);
  });

  // Opening a server and closing it again yields a port number on which nothing listens, so the
  // connection is refused.
  it('reports no connection when the port is closed', async () => {
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((ok) => closed.close(ok));
    setApiBase(`http://127.0.0.1:${port}`);
    const e = await api('GET', '/api/app-version').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiError);
    // Status 0 means that no HTTP answer came. The undefined data sets this apart from a refusal,
    // which carries at least an empty record.
    expect(e).toMatchObject({ status: 0, message: NO_CONNECTION, data: undefined });
    expect(NO_CONNECTION).toBe('Sem conexão com o servidor. Confira se o backend está ligado.');
  });

  it('sends the device id, JSON content type and the body as JSON', async () => {
    setDeviceId('WEB-ABCD-0123');
    routes['POST /api/xtream'] = j(200, []);
    await api('POST', '/api/xtream', { username: 'ana', params: { limit: 10 } });
    const [r] = seen;
    expect(r?.headers['x-device-id']).toBe('WEB-ABCD-0123');
    expect(r?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(r?.body ?? '')).toEqual({ username: 'ana', params: { limit: 10 } });
  });

  it('sends a GET without a body', async () => {
    routes['GET /api/app-version'] = j(200, { versionCode: 3 });
    expect(await api('GET', '/api/app-version')).toEqual({ versionCode: 3 });
    expect(seen[0]).toMatchObject({ method: 'GET', body: '' });
  });
});

describe('apiInit', () => {
  // These tests run in node rather than in a page, so storage and location are stubbed. The map
  // stays reachable, which lets a test look at what was written.
  const store = new Map<string, string>();
  const fakeStorage = {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, String(v)),
    removeItem: (k: string) => void store.delete(k),
  };
  // Three prices and two durations against the five and four set before each test, so leftovers
  // from the old settings would show.
  const plans = {
    prices: { '1': 25, '2': 35, '3': 45 },
    months: [1, 6],
    maxScreens: 3,
  };
  const demoChannel = { n: 101, name: 'Demo', cat: 'x', p: 0, len: 30, progs: [] } as Channel;

  // apiInit changes module-level state that outlives a test. The objects are refilled in place
  // because api.ts holds references to the same ones.
  beforeEach(() => {
    store.clear();
    vi.stubGlobal('localStorage', fakeStorage);
    vi.stubGlobal('location', { protocol: 'http:' });
    API.on = false;
    API.mock = false;
    setDeviceId('3E9C-36B3');
    CHANNELS.length = 0;
    CHANNELS.push(demoChannel);
    vi.mocked(waFab).mockClear();
    for (const k of Object.keys(sales.PRICE)) delete sales.PRICE[Number(k)];
    Object.assign(sales.PRICE, { 1: 20, 2: 30, 3: 40, 4: 55, 5: 65 });
    sales.MONTHS.splice(0, sales.MONTHS.length, 1, 3, 6, 12);
    sales.setMaxScreens(5);
    delete sales.SUPPORT.whatsapp;
    sales.SALES.open = true;
    delete sales.SALES.message;
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    API.on = false;
    API.mock = false;
  });

  // Off means more than the flag: the device id, the channels and the storage must also be
  // untouched, so a failed probe leaves no half-made switch.
  const stayedOff = () => {
    expect(API.on).toBe(false);
    expect(config.DEVICE_ID).toBe('3E9C-36B3');
    expect(CHANNELS).toEqual([demoChannel]);
    expect(store.has('kr-device')).toBe(false);
  };

  // Each row breaks one of the two answers and keeps the other good. The text "true" fails because
  // ok must be the boolean.
  it.each<[string, Reply, Reply]>([
    ['ok as the text "true"', j(200, { ok: 'true' }), j(200, plans)],
    ['ok missing', j(200, { status: 'up' }), j(200, plans)],
    ['health not 2xx', j(503, { ok: true }), j(200, plans)],
    ['health not JSON', { status: 200, body: 'ok' }, j(200, plans)],
    ['plans without prices', j(200, { ok: true }), j(200, { months: [1] })],
    ['prices not a record', j(200, { ok: true }), j(200, { prices: [20, 30] })],
    ['plans not JSON', j(200, { ok: true }), { status: 200, body: '<html>' }],
    ['plans missing', j(200, { ok: true }), { status: 404, body: '' }],
  ])('backend stays off with %s', async (_, health, plansReply) => {
    routes['GET /health'] = health;
    routes['GET /api/plans'] = plansReply;
    await apiInit();
    stayedOff();
    expect(sales.PRICE[4]).toBe(55);
    expect(sales.MONTHS).toEqual([1, 3, 6, 12]);
  });

  // The empty request log shows that the protocol check comes before either probe starts.
  it('does not probe from a page that is not served over http(s)', async () => {
    vi.stubGlobal('location', { protocol: 'file:' });
    routes['GET /health'] = j(200, { ok: true });
    routes['GET /api/plans'] = j(200, plans);
    await apiInit();
    stayedOff();
    expect(seen).toHaveLength(0);
  });

  it('never fails when the backend is unreachable', async () => {
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((ok) => closed.close(ok));
    setApiBase(`http://127.0.0.1:${port}`);
    await expect(apiInit()).resolves.toBeUndefined();
    stayedOff();
  });

  it('a healthy backend replaces the sales settings whole and turns on', async () => {
    // Old support and closed sales are set first, since the plans name neither: the number must go
    // and sales must open again.
    sales.SUPPORT.whatsapp = '5500000000000';
    sales.SALES.open = false;
    routes['GET /health'] = j(200, { ok: true });
    routes['GET /api/plans'] = j(200, plans);
    // The reference is kept so that toBe can prove the array was refilled and not replaced.
    // Modules that imported it would otherwise go on reading the old one.
    const monthsRef = sales.MONTHS;
    await apiInit();
    expect(API).toEqual({ on: true, mock: false });
    expect(sales.PRICE).toEqual({ 1: 25, 2: 35, 3: 45 });
    expect(Object.keys(sales.PRICE)).toEqual(['1', '2', '3']);
    expect(sales.MONTHS).toBe(monthsRef);
    expect(sales.MONTHS).toEqual([1, 6]);
    expect(sales.MAX_SCR).toBe(3);
    expect(sales.SUPPORT).toEqual({});
    expect(sales.SALES.open).toBe(true);
    expect(CHANNELS).toEqual([]);
    // waFab runs from a zero-delay timer, after apiInit has resolved, so the test waits a few
    // milliseconds.
    await new Promise((ok) => setTimeout(ok, 5));
    expect(waFab).toHaveBeenCalled();
  });

  it('the probes go without the device header', async () => {
    routes['GET /health'] = j(200, { ok: true });
    routes['GET /api/plans'] = j(200, plans);
    await apiInit();
    // Both probes are in flight at once and may arrive in either order, hence the sort.
    expect(seen.map((r) => r.url).sort()).toEqual(['/api/plans', '/health']);
    for (const r of seen) expect(r.headers['x-device-id']).toBeUndefined();
  });

  it('reads mock, support and paused sales; the plans status is not looked at', async () => {
    routes['GET /health'] = j(200, { ok: true, mock: true });
    // The 500 is deliberate: a readable body with prices is enough for the plans, while the health
    // answer must also be 2xx.
    routes['GET /api/plans'] = j(500, {
      ...plans,
      support: { whatsapp: '5511999990000' },
      sales: { open: false, message: 'Voltamos segunda' },
    });
    await apiInit();
    expect(API).toEqual({ on: true, mock: true });
    expect(sales.SUPPORT).toEqual({ whatsapp: '5511999990000' });
    expect(sales.SALES).toEqual({ open: false, message: 'Voltamos segunda' });
  });

  it('stores a new device id on the first probe and reuses it on the second', async () => {
    routes['GET /health'] = j(200, { ok: true });
    routes['GET /api/plans'] = j(200, plans);
    await apiInit();
    const id = store.get('kr-device');
    expect(id).toMatch(/^WEB-[0-9A-F]{4}-[0-9A-F]{4}$/);
    expect(config.DEVICE_ID).toBe(id);

    // The id in memory is put back to the initial one, so the second run can pass only by reading
    // the stored id.
    setDeviceId('3E9C-36B3');
    await apiInit();
    expect(store.get('kr-device')).toBe(id);
    expect(config.DEVICE_ID).toBe(id);
  });

  // settleDeviceId stores the id before it sets it, so this passes only if the failed write does
  // not throw out of setSetting.
  it('a refusing store keeps the new id for this run only', async () => {
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
    });
    routes['GET /health'] = j(200, { ok: true });
    routes['GET /api/plans'] = j(200, plans);
    await apiInit();
    expect(API.on).toBe(true);
    expect(config.DEVICE_ID).toMatch(/^WEB-[0-9A-F]{4}-[0-9A-F]{4}$/);
  });
});
