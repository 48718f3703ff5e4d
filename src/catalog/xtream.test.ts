/*
 * Tests the choice between asking a list's server directly and asking the backend, and the
 * trimming of direct answers. fetch is replaced by a stub that records each call, so a test can
 * count which of the two sides was asked. The failure count XT.fails is shared by the whole
 * module, and several tests set it first to make a later change, or the lack of one, visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SavedList } from '../core/state';
import { XT, xcall, xtDirectOk, xtTrim } from './xtream';

/**
 * The password holds "&", a space and "/", which would break a query string if they were not
 * escaped.
 */
const list = (over: Partial<SavedList> = {}): SavedList => ({
  name: 'Sala',
  username: 'ana',
  pass: 'p&ss w/ord',
  exp: new Date(0),
  screens: 1,
  trial: false,
  server: 'http://iptv.test:8080',
  ...over,
});

const BACKEND = '/api/xtream';

interface Call {
  url: string;
  init?: RequestInit;
}

// One fetch for both the IPTV server and the backend; `direct` answers the server's calls.
function stubFetch(
  direct: (url: string) => Promise<Response> | Response,
  backend: unknown = { via: 'backend' },
) {
  const calls: Call[] = [];
  // The call is recorded before it is answered, so refused requests count too. A new Response is
  // built for each backend call because a body can be read just once.
  const fn = vi.fn(async (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    if (url.startsWith(BACKEND)) return new Response(JSON.stringify(backend), { status: 200 });
    return direct(url);
  });
  vi.stubGlobal('fetch', fn);
  return {
    calls,
    // Both filters run when called, so a test can ask again after further requests and see the new
    // total.
    directCalls: () => calls.filter((c) => !c.url.startsWith(BACKEND)),
    backendCalls: () => calls.filter((c) => c.url.startsWith(BACKEND)),
  };
}

const json = (v: unknown, status = 200) => new Response(JSON.stringify(v), { status });
/**
 * fetch rejects with a TypeError when no connection is made, unlike an error status, which
 * resolves. It is a function so that the rejected promise does not exist before a call needs it.
 */
const refuse = () => Promise.reject(new TypeError('fetch failed'));

beforeEach(() => {
  XT.fails = 0;
});

// The count outlives a test, so a leftover 2 would send the next test's calls to the backend
// without trying the server.
afterEach(() => {
  vi.unstubAllGlobals();
  XT.fails = 0;
});

describe('xtDirectOk', () => {
  // The columns are the server, the failures so far, the page's protocol and the expected answer.
  // Two failures are the limit. A secure page may not call a plain server whatever the count,
  // because browsers block such requests.
  it.each([
    ['empty server', '', 0, 'http:', false],
    ['no failures yet', 'http://iptv.test', 0, 'http:', true],
    ['one failure', 'http://iptv.test', 1, 'http:', true],
    ['two failures', 'http://iptv.test', 2, 'http:', false],
    ['more than two failures', 'https://iptv.test', 5, 'http:', false],
    ['secure page, plain server', 'http://iptv.test', 0, 'https:', false],
    ['secure page, secure server', 'https://iptv.test', 0, 'https:', true],
    ['plain page, plain server', 'http://iptv.test', 0, 'http:', true],
    ['plain page, secure server', 'https://iptv.test', 1, 'http:', true],
  ])('%s', (_, server, fails, page, ok) => {
    // Set here and not in the table, since the reset before each test would undo anything earlier.
    XT.fails = fails;
    expect(xtDirectOk(server, page)).toBe(ok);
  });
});

describe('xtTrim', () => {
  // In the series row the server sends its own "added" of '1', yet the record's added comes from
  // last_modified. The rating of 0 shows that a falsy value is not mistaken for a missing one.
  it.each([
    [
      'live streams: missing fields become null, extra fields dropped',
      'get_live_streams',
      [{ stream_id: 7, name: 'Canal', category_id: '3', extra: 'x' }],
      [{ id: 7, num: null, name: 'Canal', icon: null, cat: '3', epg: null }],
    ],
    [
      'values copied as sent, null stays null',
      'get_vod_streams',
      [{ stream_id: '9', name: 'Filme', stream_icon: null, added: '1700000000', rating: 0 }],
      [{ id: '9', name: 'Filme', icon: null, cat: null, added: '1700000000', rating: 0, ext: null }],
    ],
    [
      'series read cover and last_modified',
      'get_series',
      [{ series_id: 4, cover: 'c.jpg', last_modified: '1690000000', genre: 'Drama', added: '1' }],
      [{ id: 4, name: null, icon: 'c.jpg', cat: null, added: '1690000000', rating: null, genre: 'Drama' }],
    ],
    [
      'categories',
      'get_vod_categories',
      [{ category_id: '1', category_name: 'Ação', parent_id: 0 }],
      [{ id: '1', name: 'Ação' }],
    ],
    [
      'non-object elements give records of nulls',
      'get_live_categories',
      [null, 5, 'x', true, [1, 2]],
      Array.from({ length: 5 }, () => ({ id: null, name: null })),
    ],
  ])('%s', (_, action, answer, out) => {
    expect(xtTrim(action, answer)).toEqual(out);
  });

  // toEqual does not look at key order, so the keys are compared as a list. The input has
  // epg_channel_id first to show that its own order has no influence.
  it('keeps the short keys in the record order', () => {
    const [r] = xtTrim('get_live_streams', [{ epg_channel_id: 'e', stream_id: 1 }]) as object[];
    expect(Object.keys(r as object)).toEqual(['id', 'num', 'name', 'icon', 'cat', 'epg']);
  });

  it('gives a record of nulls for a hole in the list', () => {
    // Assigning index 1 alone leaves index 0 as a real hole, which is different from an element
    // set to undefined.
    const sparse: unknown[] = [];
    sparse[1] = { category_id: 2, category_name: 'B' };
    expect(xtTrim('get_series_categories', sparse)).toEqual([
      { id: null, name: null },
      { id: 2, name: 'B' },
    ]);
  });

  it.each([
    ['action without a row', 'get_vod_info', [{ stream_id: 1 }]],
    ['object answer of a list action', 'get_live_streams', { user_info: { auth: 0 } }],
    ['text answer', 'get_vod_streams', 'Forbidden'],
    ['null answer', 'get_series', null],
  ])('%s is given back unchanged', (_, action, answer) => {
    // toBe asks for the very same value, so a copy with equal contents would fail.
    expect(xtTrim(action, answer)).toBe(answer);
  });
});

describe('xcall', () => {
  it('direct success trims the answer and resets the failure count', async () => {
    // Starting from 1 makes the reset visible; from 0 the last check on the count would prove
    // nothing.
    XT.fails = 1;
    const f = stubFetch(() => json([{ stream_id: 1, name: 'A', epg_channel_id: 'a.br' }]));
    const out = await xcall(list(), 'get_live_streams');
    expect(out).toEqual([{ id: 1, num: null, name: 'A', icon: null, cat: null, epg: 'a.br' }]);
    expect(XT.fails).toBe(0);
    expect(f.backendCalls()).toHaveLength(0);
  });

  it('builds the direct address from the server without trailing slashes, query in order', async () => {
    const f = stubFetch(() => json({}));
    await xcall(list({ server: 'http://iptv.test:8080//' }), 'get_vod_info', { vod_id: 12 });
    const [call] = f.directCalls();
    // Parsing the address undoes the escaping, so the password must come back exactly as the list
    // holds it, and the numeric vod_id comes back as text.
    const url = new URL(call?.url ?? '');
    expect(`${url.origin}${url.pathname}`).toBe('http://iptv.test:8080/player_api.php');
    expect([...url.searchParams]).toEqual([
      ['username', 'ana'],
      ['password', 'p&ss w/ord'],
      ['action', 'get_vod_info'],
      ['vod_id', '12'],
    ]);
  });

  it('a parameter named like a fixed key replaces its value', async () => {
    const f = stubFetch(() => json({}));
    await xcall(list(), 'get_short_epg', { action: 'other' });
    const url = new URL(f.directCalls()[0]?.url ?? '');
    // getAll would return two values if the parameter had been appended next to the fixed one.
    expect(url.searchParams.getAll('action')).toEqual(['other']);
  });

  it.each([403, 404, 500])('status %i falls back to the backend, count unchanged', async (status) => {
    // From 1, both a reset to 0 and a step to 2 would show. A server that answers with an error
    // status was still reached, so it does not move towards the limit of two.
    XT.fails = 1;
    const f = stubFetch(() => json({ error: 'x' }, status));
    const out = await xcall(list(), 'get_series');
    expect(out).toEqual({ via: 'backend' });
    expect(XT.fails).toBe(1);
    expect(f.directCalls()).toHaveLength(1);
    expect(f.backendCalls()).toHaveLength(1);
  });

  it('200 with a body that is not JSON counts as one failure and falls back', async () => {
    XT.fails = 1;
    const f = stubFetch(() => new Response('<html>blocked</html>', { status: 200 }));
    const out = await xcall(list(), 'get_live_categories');
    expect(out).toEqual({ via: 'backend' });
    expect(XT.fails).toBe(1);
    expect(f.backendCalls()).toHaveLength(1);
  });

  it('after two connection failures the third call goes straight to the backend', async () => {
    const f = stubFetch(refuse);
    await xcall(list(), 'get_live_streams');
    expect(XT.fails).toBe(1);
    await xcall(list(), 'get_live_streams');
    expect(XT.fails).toBe(2);
    expect(f.directCalls()).toHaveLength(2);
    // Another user and another server are still refused the direct path, because the count belongs
    // to the module and not to a list. The three backend calls are the two fallbacks and this one.
    await xcall(list({ username: 'bia', server: 'http://other.test' }), 'get_live_streams');
    expect(f.directCalls()).toHaveLength(2);
    expect(f.backendCalls()).toHaveLength(3);
  });

  it('a direct request already under way that succeeds allows direct access again', async () => {
    let release: (r: Response) => void = () => undefined;
    // The promise runs its function at once, so release is already the real resolver when it is
    // called below.
    const slow = new Promise<Response>((r) => {
      release = r;
    });
    let n = 0;
    // The first request gets the slow answer and later ones are refused. Its promise must not be
    // awaited before release is called, or the test would hang.
    const f = stubFetch(() => (n++ === 0 ? slow : refuse()));
    const pending = xcall(list(), 'get_vod_streams');
    await xcall(list(), 'get_vod_streams');
    await xcall(list(), 'get_vod_streams');
    expect(XT.fails).toBe(2);
    release(json([]));
    await pending;
    expect(XT.fails).toBe(0);
    await xcall(list(), 'get_vod_streams').catch(() => undefined);
    // The slow request, two refused ones and the last one make four. Had the count stayed at 2,
    // the last call would have skipped the server and left three.
    expect(f.directCalls()).toHaveLength(4);
  });

  it('get_short_epg sends limit as text directly and as a number to the backend', async () => {
    const params = { stream_id: 55, limit: 10 };
    // The 404 makes one xcall use both paths, so the two forms of the same parameters can be
    // compared.
    const f = stubFetch(() => json({ error: 'no' }, 404));
    await xcall(list(), 'get_short_epg', params);
    const url = new URL(f.directCalls()[0]?.url ?? '');
    expect(url.searchParams.get('limit')).toBe('10');
    expect(url.searchParams.get('stream_id')).toBe('55');
    const body = JSON.parse(String(f.backendCalls()[0]?.init?.body));
    expect(body).toEqual({ username: 'ana', password: 'p&ss w/ord', action: 'get_short_epg', params });
    expect(body.params.limit).toBe(10);
  });

  it('the backend answer is given back untrimmed', async () => {
    // The relay trims with the same table, so its real records already have short keys. A second
    // pass would look for stream_id in a record that has id, and turn the values into nulls.
    const raw = [{ stream_id: 1, name: 'A', extra: 'kept' }];
    stubFetch(refuse, raw);
    expect(await xcall(list(), 'get_live_streams')).toEqual(raw);
  });

  // The row of slashes is empty once trailing slashes are removed, so it must be treated like a
  // list with no server.
  it.each([
    ['no server', null],
    ['empty server', ''],
    ['only slashes', '///'],
  ])('a list with %s goes straight to the backend', async (_, server) => {
    const f = stubFetch(() => json([]));
    await xcall(list({ server }), 'get_live_categories');
    expect(f.directCalls()).toHaveLength(0);
    expect(f.backendCalls()).toHaveLength(1);
    expect(f.backendCalls()[0]?.init?.method).toBe('POST');
  });

  it('a secure page never calls a plain server, even with no failures', async () => {
    const hd = (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM;
    hd.setURL('https://app.example/');
    // The page address is shared with the tests that follow, so it is put back even when a check
    // fails; otherwise their plain servers would be refused.
    try {
      const f = stubFetch(() => json([]));
      await xcall(list({ server: 'http://iptv.test' }), 'get_live_streams');
      expect(f.directCalls()).toHaveLength(0);
      // The same page reaches a secure server, which shows that the protocol alone held back the
      // first call.
      await xcall(list({ server: 'https://iptv.test' }), 'get_live_streams');
      expect(f.directCalls()).toHaveLength(1);
    } finally {
      hd.setURL('http://localhost:3000/');
    }
  });

  it('fails with the backend error when the relay fails too', async () => {
    // stubFetch gives its backend answers status 200, so this test needs a stub of its own. The
    // error that comes out must be the relay's message and status, not the TypeError of the direct
    // attempt.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) =>
        url.startsWith(BACKEND) ? json({ message: 'Servidor da lista fora do ar' }, 502) : refuse(),
      ),
    );
    await expect(xcall(list(), 'get_series')).rejects.toMatchObject({
      message: 'Servidor da lista fora do ar',
      status: 502,
    });
  });
});
