/*
 * Checks the guide reader, the guide search cache, the player-API relay and the live-stream relay.
 * The first two groups run in memory with fixed times and a stub upstream; the others talk HTTP to
 * a started backend. The relay group compares what the backend answers with what the sample panel
 * gives directly. Its tests share one server whose clock only moves forward, so a test placed
 * after the live-channel one runs over six hours later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { norm } from '../src/catalog/norm';
import { parseXmltv, unxml, xmltvDate } from '../src/catalog/xmltv';
import { ACTIVE, EXPIRED, startTest, type TestServices } from './test/harness';
import { XT_PICK } from './xtream/actions';
import { GuideSearch } from './xtream/guide-search';
import type { Upstream } from './xtream/upstream';

describe('guide text', () => {
  // The first three rows are the same instant: 17:30 at -0300 and 23:00 at +0230 are both 20:30
  // UTC. Months in `Date.UTC` count from 0, so 9 is October. A time without an offset is NaN, not
  // taken as local time.
  it.each([
    ['20261018203000 +0000', Date.UTC(2026, 9, 18, 20, 30)],
    ['20261018173000 -0300', Date.UTC(2026, 9, 18, 20, 30)],
    ['20261018230000+0230', Date.UTC(2026, 9, 18, 20, 30)],
    ['20261018203000', Number.NaN],
    ['2026-10-18 20:30:00 +0000', Number.NaN],
  ])('reads %s', (text, want) => {
    expect(xmltvDate(text)).toBe(want);
  });

  // Entities are decoded once, so a doubly encoded ampersand keeps one level. Code point 1114112
  // is one past the last Unicode one (0x10FFFF) and must stay as written, since
  // `String.fromCodePoint` would throw on it.
  it.each([
    ['Pesca &amp;amp; Cia', 'Pesca &amp; Cia'],
    ['<![CDATA[Ação & aventura]]>', 'Ação & aventura'],
    ['&#67;ine &#x4A;&#x61;', 'Cine Ja'],
    ['  &lt;Ao vivo&gt; &quot;Final&quot; &apos;26 ', '<Ao vivo> "Final" \'26'],
    ['Canal &#1114112; fim', 'Canal &#1114112; fim'],
  ])('decodes %s', (text, want) => {
    expect(unxml(text)).toBe(want);
  });

  it('keeps programmes on now or within 24 hours that have a channel and a title', () => {
    // Noon UTC is the reference. "Agora" is running, "Acabou" ended an hour before, "Amanhã cedo"
    // starts 23.5 hours later and "Longe demais" 25 hours later. The last entry gives its times as
    // Unix seconds, one and two minutes after noon.
    const at = Date.UTC(2026, 9, 18, 12);
    const xml = `<tv>
      <programme start="20261018110000 +0000" stop="20261018130000 +0000" channel="a.br"><title>Agora</title></programme>
      <programme start="20261018090000 +0000" stop="20261018110000 +0000" channel="a.br"><title>Acabou</title></programme>
      <programme start="20261019113000 +0000" stop="20261019120000 +0000" channel="a.br"><title>Amanhã cedo</title></programme>
      <programme start="20261019130000 +0000" stop="20261019140000 +0000" channel="a.br"><title>Longe demais</title></programme>
      <programme start="20261018130000 +0000" stop="20261018140000 +0000"><title>Sem canal</title></programme>
      <programme start="20261018130000" stop="20261018140000 +0000" channel="a.br"><title>Sem fuso</title></programme>
      <programme start="20261018130000 +0000" stop="20261018140000 +0000" channel="b.br"><title></title></programme>
      <programme start_timestamp="${at / 1000 + 60}" stop_timestamp="${at / 1000 + 120}" channel="c&amp;d"><title lang="pt">Pelo relógio</title></programme>
    </tv>`;
    expect(parseXmltv(xml, at).map((e) => [e.c, e.t])).toEqual([
      ['a.br', 'Agora'],
      ['a.br', 'Amanhã cedo'],
      ['c&d', 'Pelo relógio'],
    ]);
    expect(norm('Amanhã CEDO')).toBe('amanha cedo');
  });
});

describe('guide search cache', () => {
  const at = Date.UTC(2026, 9, 18, 12);
  // Keeps the first 14 digits of the ISO form, dropping the milliseconds: noon on 18 October 2026
  // gives 20261018120000.
  const stamp = (t: number) => new Date(t).toISOString().replace(/\D/g, '').slice(0, 14);
  // 100 programmes of 10 minutes each, the first already over, listed latest first.
  const xml = Array.from({ length: 100 }, (_, k) => {
    // k = 99 starts ten minutes before `at` and ends exactly then, k = 98 starts at `at`, and k =
    // 0 starts 98 slots later, 16 hours 20 minutes ahead.
    const start = at + (99 - k - 1) * 600_000;
    return `<programme start="${stamp(start)} +0000" stop="${stamp(start + 600_000)} +0000" channel="c${k}"><title>Jornal ${k}</title></programme>`;
  }).join('');

  it('keeps a list guide three hours and answers at most 80 hits, earliest first', async () => {
    let t = at;
    // Records the password of each download, which shows both how often the guide was fetched and
    // for which list.
    const downloads: string[] = [];
    const upstream = {
      guide: async (c: { password: string }) => {
        downloads.push(c.password);
        return xml;
      },
    } as unknown as Upstream;
    const g = new GuideSearch(upstream, () => t);
    const hits = await g.search({ username: 'u', password: 'p' }, 'JORNAL');
    // 99 programmes qualify, so the limit of 80 really cuts. The one ending exactly at `at` is
    // left out, which makes `at` the earliest start.
    expect(hits).toHaveLength(80);
    expect(hits[0]?.start).toBe(at);
    expect(hits.every((h, i) => i === 0 || (hits[i - 1] as typeof h).start < h.start)).toBe(true);

    // One millisecond short of three hours the copy is still used, and the different letter case
    // of the query makes no difference. The second password has its own cache entry and so causes
    // a download.
    t += 3 * 3600_000 - 1;
    await g.search({ username: 'u', password: 'p' }, 'jornal');
    await g.search({ username: 'u', password: 'outra' }, 'jornal');
    // At exactly three hours the age is no longer below the limit, so the first list is fetched
    // again.
    t += 1;
    await g.search({ username: 'u', password: 'p' }, 'jornal');
    expect(downloads).toEqual(['p', 'outra', 'p']);
  });
});

describe('player-API relay and guide search', () => {
  let s: TestServices;
  beforeAll(async () => {
    s = await startTest();
  });
  afterAll(() => s.stop());

  // Asks the panel without the backend, giving the raw answer that the relayed one is compared
  // with.
  const direct = async (action: string, extra = '') =>
    (
      await fetch(
        `${s.panelUrl}/player_api.php?username=${ACTIVE.username}&password=${ACTIVE.password}&action=${action}${extra}`,
      )
    ).json();
  const xtream = (action: string, params: Record<string, unknown> = {}, creds = ACTIVE) =>
    s.call('POST', '/api/xtream', { ...creds, action, params });

  it.each(Object.keys(XT_PICK))('answers %s in the reduced form, field by field', async (action) => {
    const raw = (await direct(action)) as Record<string, unknown>[];
    const r = await xtream(action);
    expect(r.status).toBe(200);
    expect(r.body).toHaveLength(raw.length);
    // Each pair holds the output key and the panel field it is read from. The keys must come in
    // this order, and a field the panel leaves out must arrive as null.
    const pick = XT_PICK[action] ?? [];
    r.body.forEach((rec: Record<string, unknown>, i: number) => {
      expect(Object.keys(rec)).toEqual(pick.map(([k]) => k));
      for (const [k, f] of pick) expect(rec[k]).toEqual(raw[i]?.[f] ?? null);
    });
  });

  it('passes the detail and guide answers on unchanged', async () => {
    // One id is sent as a number and the other as a string, so both forms must be accepted.
    expect((await xtream('get_vod_info', { vod_id: 200_003 })).body).toEqual(
      await direct('get_vod_info', '&vod_id=200003'),
    );
    expect((await xtream('get_series_info', { series_id: '300001' })).body).toEqual(
      await direct('get_series_info', '&series_id=300001'),
    );
    const epg = (await xtream('get_short_epg', { stream_id: 1003, limit: 10 })).body;
    expect(epg.epg_listings.length).toBe(10);
  });

  it('reports a refused list as 401', async () => {
    const r = await xtream('get_live_streams', {}, { ...ACTIVE, password: 'x' });
    expect(r.status).toBe(401);
    expect(r.body.message).toBe('Usuário ou senha incorretos.');
  });

  it('finds upcoming programmes by title without regard to accents, earliest first', async () => {
    // The query is trimmed and normalised like the titles, so "  MANHA " finds "Amanhã".
    const hits = (await s.call('POST', '/api/epg-search', { ...ACTIVE, q: '  MANHA ' })).body;
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.length).toBeLessThanOrEqual(80);
    // Read after the answer, so it is no earlier than the server's own time and the 24-hour bound
    // below cannot fail because of the delay.
    const now = s.now();
    for (const h of hits) {
      expect(norm(h.title)).toContain('manha');
      expect(h.end).toBeGreaterThan(now);
      expect(h.start).toBeLessThan(now + 86_400_000);
      expect(Object.keys(h)).toEqual(['epg', 'title', 'start', 'end']);
    }
    expect(hits.map((h: { start: number }) => h.start)).toEqual(
      [...hits.map((h: { start: number }) => h.start)].sort((a, b) => a - b),
    );
    // Two letters are below the search minimum of three and give an empty list, not an error. The
    // wrong password is tried with a longer query.
    expect((await s.call('POST', '/api/epg-search', { ...ACTIVE, q: 'ma' })).body).toEqual([]);
    expect((await s.call('POST', '/api/epg-search', { ...ACTIVE, password: 'x', q: 'manha' })).status).toBe(
      401,
    );
  });

  // Follows the path of a player: ask for an address, load the playlist, then load a segment, each
  // through the backend. The password must appear neither in the address nor in the rewritten
  // playlist.
  it('relays a live channel under an address without the password', async () => {
    const play = await s.call('POST', '/api/play', { ...ACTIVE, streamId: 1003 });
    expect(play.status).toBe(200);
    const url: string = play.body.url;
    expect(url).toMatch(/^\/relay\/[\w-]+\.m3u8$/);
    expect(url).not.toContain(ACTIVE.password);
    const list = await fetch(s.backendUrl + url);
    expect(list.headers.get('content-type')).toContain('mpegurl');
    const text = await list.text();
    expect(text).toContain('#EXT-X-MEDIA-SEQUENCE:');
    expect(text).not.toContain(ACTIVE.password);
    // Lines that are neither empty nor tags are segment addresses, and each must lead back through
    // the relay.
    const segs = text.split('\n').filter((l) => l && !l.startsWith('#'));
    expect(segs.length).toBeGreaterThan(2);
    expect(segs.every((l) => l.startsWith('/relay/'))).toBe(true);

    const viaRelay = Buffer.from(await (await fetch(s.backendUrl + (segs[0] as string))).arrayBuffer());
    // The same segment is fetched from the panel, its name resolved beside the playlist, to prove
    // that the relay passes the bytes on unchanged.
    const upstreamList = await (
      await fetch(`${s.panelUrl}/live/${ACTIVE.username}/${ACTIVE.password}/1003.m3u8`)
    ).text();
    const first = upstreamList.split('\n').find((l) => l && !l.startsWith('#')) as string;
    const fromPanel = Buffer.from(
      await (await fetch(`${s.panelUrl}/live/${ACTIVE.username}/${ACTIVE.password}/${first}`)).arrayBuffer(),
    );
    expect(viaRelay.equals(fromPanel)).toBe(true);
    // 0x47 is the sync byte that starts an MPEG transport stream packet.
    expect(viaRelay[0]).toBe(0x47);

    // Changes one character inside the sealed token, as "/relay/" takes only the first seven.
    // Choosing between A and B makes sure that it really differs.
    const tampered = `${url.slice(0, 20)}${url[20] === 'A' ? 'B' : 'A'}${url.slice(21)}`;
    expect((await fetch(s.backendUrl + tampered)).status).toBe(404);
    // Playlist addresses last six hours, so one second more makes the untouched address fail too.
    s.advance(6 * 3600_000 + 1000);
    expect((await fetch(s.backendUrl + url)).status).toBe(404);
  });

  it('does not relay an expired list', async () => {
    const r = await s.call('POST', '/api/play', { ...EXPIRED, streamId: 1003 });
    expect(r.status).toBe(403);
    expect(r.body.error).toBe('expired');
  });
});

describe('an upstream that does not answer', () => {
  it('gives an error status with a pt-BR message', async () => {
    // Has its own server, because the upstream address is fixed at start. Nothing is expected to
    // listen on that port, so the connection fails at once instead of waiting for the 45-second
    // timeout.
    const s = await startTest({ upstream: 'http://127.0.0.1:9' });
    try {
      // The search word has more than three letters, as a shorter one would return an empty list
      // before any download.
      for (const [path, body] of [
        ['/api/login', ACTIVE],
        ['/api/xtream', { ...ACTIVE, action: 'get_live_streams' }],
        ['/api/epg-search', { ...ACTIVE, q: 'jornal' }],
      ] as const) {
        const r = await s.call('POST', path, body);
        expect(r.status).toBe(502);
        expect(r.body).toEqual({
          error: 'upstream',
          message: 'O servidor da lista não respondeu. Tente de novo em instantes.',
        });
      }
    } finally {
      // Runs even when an expectation fails, so the ports and the temporary directory are
      // released.
      await s.stop();
    }
  });
});
