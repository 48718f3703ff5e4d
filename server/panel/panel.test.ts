/*
 * Checks the sample panel at three levels: the generated catalog as plain data, the running server
 * over HTTP, and the playlist builder called directly. The HTTP tests share one server, started
 * before the first of them and stopped after the last, and mostly ask as the active sample list.
 * Several first fetch a list from the panel and take an id from it, then request that id's guide,
 * film or stream. The final group starts a server of its own, because it needs a different
 * setting.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseXmltv } from '../../src/catalog/xmltv';
import { ACTIVE, EXPIRED, startTest, type TestServices } from '../test/harness';
import { makeCatalog } from './catalog';
import { LOOPS, MEDIA_DIR, playlist } from './live';

type Rec = Record<string, unknown>;

describe('generated catalog', () => {
  const sizes = { channels: 200, movies: 400, series: 60 };
  // The date is fixed so that the catalog does not depend on the day the tests run; months count
  // from 0, so 9 is October.
  const cat = makeCatalog(7, sizes, Date.UTC(2026, 9, 18));

  it('is the same for the same seed and size, and different for another seed', () => {
    expect(makeCatalog(7, sizes, Date.UTC(2026, 9, 18))).toEqual(cat);
    // Only the channels are compared, which is enough to show that the seed reaches the generator.
    expect(makeCatalog(8, sizes, Date.UTC(2026, 9, 18)).channels).not.toEqual(cat.channels);
    expect([cat.channels.length, cat.movies.length, cat.series.length]).toEqual([200, 400, 60]);
  });

  const some = (list: Rec[], test: (r: Rec) => boolean) => list.some(test);
  // Each row pairs a title with a check that runs inside its own test. The first row finds null
  // through typeof null being 'object'; a missing num would be 'undefined' and not count. In the
  // shared guide id row, 200 / 1.5 is about 133.3, so at most 133 distinct values may occur among
  // the 200 channels, and channels with the same empty value count once.
  it.each<[string, () => boolean]>([
    [
      'num as number, as text and null',
      () => ['number', 'string', 'object'].every((t) => some(cat.channels, (c) => typeof c.num === t)),
    ],
    ['stream ids as text too', () => some(cat.channels, (c) => typeof c.stream_id === 'string')],
    [
      '[FHD], [HD], [SD], 4K and H265 names',
      () =>
        ['[FHD]', '[HD]', '[SD]', '4K', 'H265'].every((v) =>
          some(cat.channels, (c) => String(c.name).includes(v)),
        ),
    ],
    ['channels without a guide id', () => some(cat.channels, (c) => !c.epg_channel_id)],
    [
      'versions sharing a guide id',
      () => new Set(cat.channels.map((c) => c.epg_channel_id)).size < cat.channels.length / 1.5,
    ],
    [
      'rating "0" and empty ratings',
      () => some(cat.movies, (m) => m.rating === '0') && some(cat.movies, (m) => m.rating === ''),
    ],
    ['numeric ratings', () => some(cat.movies, (m) => typeof m.rating === 'number')],
    ['movies without added', () => some(cat.movies, (m) => !('added' in m))],
    [
      'a movie category no list has',
      () => some(cat.movies, (m) => !cat.vodCats.some((c) => c.category_id === m.category_id)),
    ],
    [
      'categories no title uses',
      () =>
        [
          [cat.liveCats, cat.channels],
          [cat.vodCats, cat.movies],
          [cat.seriesCats, cat.series],
        ].every(([cats, items]) => cats!.some((c) => !items!.some((i) => i.category_id === c.category_id))),
    ],
  ])('has %s', (_, test) => {
    expect(test()).toBe(true);
  });
});

describe('sample panel over HTTP', () => {
  let s: TestServices;
  let api: (q: string) => Promise<Response>;
  beforeAll(async () => {
    s = await startTest();
    // The argument is glued on after the password, so it must be empty or begin with '&'.
    api = (q) =>
      fetch(`${s.panelUrl}/player_api.php?username=${ACTIVE.username}&password=${ACTIVE.password}${q}`);
  });
  afterAll(() => s.stop());

  it('describes the list and the server without an action', async () => {
    const body = (await (await api('')).json()) as { user_info: Rec; server_info: Rec };
    expect(body.user_info).toMatchObject({ auth: 1, status: 'Active', max_connections: '2', is_trial: '0' });
    // Ten digits mean seconds sent as text; a value left in milliseconds would have thirteen.
    expect(body.user_info.exp_date).toMatch(/^\d{10}$/);
    expect(body.server_info).toMatchObject({
      server_protocol: 'http',
      port: new URL(s.panelUrl as string).port,
    });
    // An expired list is still answered here, since a player needs the status to tell its user why
    // nothing plays. The streams refuse the same credentials, as the next test shows.
    const expired = await fetch(
      `${s.panelUrl}/player_api.php?username=${EXPIRED.username}&password=${EXPIRED.password}`,
    );
    expect(((await expired.json()) as { user_info: Rec }).user_info.status).toBe('Expired');
  });

  // The first four rows use a wrong password. The last has the right one but an expired line, so
  // it reaches the expiry check rather than the password check.
  it.each([
    ['the player API', `/player_api.php?username=${ACTIVE.username}&password=x`],
    ['the guide', `/xmltv.php?username=${ACTIVE.username}&password=x`],
    ['a live stream', `/live/${ACTIVE.username}/x/1003.m3u8`],
    ['a film', `/movie/${ACTIVE.username}/x/200002.mp4`],
    ['an expired list', `/live/${EXPIRED.username}/${EXPIRED.password}/1003.m3u8`],
  ])('refuses wrong credentials on %s with 403', async (_, path) => {
    expect((await fetch(s.panelUrl + path)).status).toBe(403);
  });

  it('serves series details with messy seasons and episode titles', async () => {
    const info = (await (await api('&action=get_series_info&series_id=300001')).json()) as {
      episodes: Record<string, Rec[]>;
    };
    // JavaScript lists integer-like keys in ascending numeric order, so '10' comes after '2'
    // whatever order the panel wrote them in. What the check proves is which seasons exist,
    // including the gap between 2 and 10.
    expect(Object.keys(info.episodes)).toEqual(['1', '2', '10']);
    const titles = info.episodes['1']?.map((e) => e.title) ?? [];
    expect(titles[0]).toBe('S01E01');
    // Series 300001 is the first in the list, and one of its episodes carries the bare series name
    // as its title.
    expect(titles).toContain(((await (await api('&action=get_series')).json()) as Rec[])[0]?.name);
  });

  it('serves a short guide with base64 titles, and nothing for a channel without a guide id', async () => {
    const streams = (await (await api('&action=get_live_streams')).json()) as Rec[];
    const guided = streams.find((c) => c.epg_channel_id) as Rec;
    // Must be a channel that really lacks a guide id, or the empty answer below would prove
    // nothing about that case.
    const bare = streams.find((c) => !c.epg_channel_id) as Rec;
    const epg = (await (await api(`&action=get_short_epg&stream_id=${guided.stream_id}&limit=4`)).json()) as {
      epg_listings: Rec[];
    };
    expect(epg.epg_listings).toHaveLength(4);
    const first = epg.epg_listings[0] as Rec;
    // The decoded text must hold at least one letter of some alphabet, so an empty title or mere
    // punctuation fails.
    expect(Buffer.from(String(first.title), 'base64').toString('utf8')).toMatch(/\p{L}/u);
    // The timestamp is in seconds and the test clock in milliseconds. The first entry may have
    // begun already but must not have ended.
    expect(Number(first.stop_timestamp) * 1000).toBeGreaterThan(s.now());
    const none = await (await api(`&action=get_short_epg&stream_id=${bare.stream_id}`)).json();
    expect(none).toEqual({ epg_listings: [] });
  });

  it('writes an XMLTV guide covering the next 24 hours of every guide id, with time-zone offsets', async () => {
    const res = await fetch(
      `${s.panelUrl}/xmltv.php?username=${ACTIVE.username}&password=${ACTIVE.password}`,
    );
    expect(res.headers.get('content-type')).toContain('xml');
    const xml = await res.text();
    expect(xml.startsWith('<?xml')).toBe(true);
    expect(xml.trimEnd().endsWith('</tv>')).toBe(true);
    // Fourteen digits, a space and an offset, as in "20261018120000 -0300". A time without its
    // offset would be read in the wrong zone.
    for (const m of xml.matchAll(/ (start|stop)="([^"]*)"/g)) expect(m[2]).toMatch(/^\d{14} [+-]\d{4}$/);
    const now = s.now();
    const items = parseXmltv(xml, now);
    const streams = (await (await api('&action=get_live_streams')).json()) as Rec[];
    const ids = new Set(streams.map((c) => c.epg_channel_id).filter(Boolean));
    // For each guide id the sorted entries must begin no later than now and reach to within a
    // minute of 24 hours ahead. Each must start exactly where the one before it stops, so both a
    // gap and an overlap fail.
    for (const id of ids) {
      const mine = items.filter((e) => e.c === id).sort((a, b) => a.s - b.s);
      expect(mine[0]?.s).toBeLessThanOrEqual(now);
      expect(Math.max(...mine.map((e) => e.e))).toBeGreaterThanOrEqual(now + 86_400_000 - 60_000);
      for (let k = 1; k < mine.length; k++) expect(mine[k]?.s).toBe(mine[k - 1]?.e);
    }
  });

  it('plays films with Range requests, H.265 titles from the H.265 file', async () => {
    const size = statSync(join(MEDIA_DIR, 'vod', 'movie.mp4')).size;
    const part = await fetch(`${s.panelUrl}/movie/${ACTIVE.username}/${ACTIVE.password}/200002.mp4`, {
      headers: { range: 'bytes=100-199' },
    });
    // Both ends of a byte range are included, so 100-199 is 100 bytes, and the part after the
    // slash is the size of the whole file.
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    const ep = await fetch(`${s.panelUrl}/series/${ACTIVE.username}/${ACTIVE.password}/5000001.mp4`, {
      method: 'HEAD',
    });
    // The episode is expected to have the size of the ordinary film file; HEAD gives the length
    // without downloading the body.
    expect(Number(ep.headers.get('content-length'))).toBe(size);
    const movies = (await (await api('&action=get_vod_streams')).json()) as Rec[];
    const hevc = movies.find((m) => String(m.name).includes('H265')) as Rec;
    const h265 = await fetch(
      `${s.panelUrl}/movie/${ACTIVE.username}/${ACTIVE.password}/${hevc.stream_id}.mp4`,
      { method: 'HEAD' },
    );
    expect(Number(h265.headers.get('content-length'))).toBe(
      statSync(join(MEDIA_DIR, 'vod', 'movie-h265.mp4')).size,
    );
  });

  it('serves live segments up to the live edge, H.265 ones on H265 channels', async () => {
    const streams = (await (await api('&action=get_live_streams')).json()) as Rec[];
    const hevc = streams.find((c) => String(c.name).includes('H265')) as Rec;
    const base = `${s.panelUrl}/live/${ACTIVE.username}/${ACTIVE.password}/${hevc.stream_id}`;
    const list = await (await fetch(`${base}.m3u8`)).text();
    const last = list.trim().split('\n').pop() as string;
    // The last playlist line has the form "id/seq.ts", so the part after the slash without its
    // ending is the newest sequence number.
    const seq = Number(last.split('/')[1]?.replace('.ts', ''));
    const seg = Buffer.from(
      await (await fetch(`${s.panelUrl}/live/${ACTIVE.username}/${ACTIVE.password}/${last}`)).arrayBuffer(),
    );
    // Sequence numbers grow with the clock while the loop has few files, so the remainder picks
    // the file, just as the server does.
    expect(seg.equals(LOOPS.h265.files[seq % LOOPS.h265.files.length] as Buffer)).toBe(true);
    // The server accepts one segment past the live edge, so the test asks for ten, which stays out
    // of reach even if the clock moves on meanwhile.
    expect((await fetch(`${base}/${seq + 10}.ts`)).status).toBe(404);

    // This form of the channel has no end, so the test reads one chunk and aborts; otherwise the
    // request would still be open when the server is stopped.
    const ctl = new AbortController();
    const ts = await fetch(`${s.panelUrl}/live/${ACTIVE.username}/${ACTIVE.password}/1003.ts`, {
      signal: ctl.signal,
    });
    const chunk = await ts.body?.getReader().read();
    // 0x47 is the sync byte that starts every MPEG-TS packet.
    expect(chunk?.value?.[0]).toBe(0x47);
    ctl.abort();
  });

  it('sends cross-origin headers', async () => {
    expect((await api('')).headers.get('access-control-allow-origin')).toBe('*');
  });

  it('keeps its reseller API behind the key', async () => {
    // The body is valid, so the key is the only reason to refuse it. A 401 also shows that the API
    // is switched on, because with an empty key the route would not exist.
    const r = await fetch(`${s.panelUrl}/admin/lines`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-panel-key': 'adivinhei' },
      body: JSON.stringify({ months: 1, screens: 1, trial: false }),
    });
    expect(r.status).toBe(401);
  });
});

describe('live playlist', () => {
  const loop = LOOPS.h264;
  const n = loop.files.length;
  // Gives a time at which seq is the newest complete segment. The live edge is floor(time / step)
  // - 1, so seq + 1 whole steps must have passed; the extra 10 ms keep rounding from landing just
  // below the boundary.
  const at = (seq: number) => (seq + 1) * loop.step * 1000 + 10;
  const read = (text: string) => ({
    seq: Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1]),
    disc: Number(/#EXT-X-DISCONTINUITY-SEQUENCE:(\d+)/.exec(text)?.[1]),
    uris: text.split('\n').filter((l) => l && !l.startsWith('#')),
    lines: text.trim().split('\n'),
  });

  it('slides with the clock and marks each wrap of the loop', () => {
    // The newest segment is 10n + 2 and the window holds five, so it starts at 10n - 2. That start
    // still lies in the tenth pass, hence discontinuity sequence 9, and the wrap at 10n falls
    // inside the window, where it gets its tag.
    const a = read(playlist(loop, 7, at(10 * n + 2)));
    expect(a.uris).toEqual([-2, -1, 0, 1, 2].map((d) => `7/${10 * n + d}.ts`));
    expect(a.seq).toBe(10 * n - 2);
    expect(a.disc).toBe(9);
    expect(a.lines[a.lines.indexOf(`7/${10 * n - 1}.ts`) + 1]).toBe('#EXT-X-DISCONTINUITY');

    // Two steps later the window starts exactly at 10n. The wrap has moved out of the tags and
    // into the discontinuity sequence, now 10. No second wrap may fall in the window, so this
    // holds only for a loop of at least five segments.
    const b = read(playlist(loop, 7, at(10 * n + 2) + 2 * loop.step * 1000));
    expect(b.seq).toBe(a.seq + 2);
    expect(b.disc).toBe(10);
    expect(b.lines).not.toContain('#EXT-X-DISCONTINUITY');
  });

  it('lists the committed loop segments with their real durations', () => {
    const csv = readFileSync(join(MEDIA_DIR, 'live', 'h264', 'list.csv'), 'utf8')
      .trim()
      .split('\n');
    expect(csv).toHaveLength(n);
    // Here the newest segment is number n, whose remainder is 0, so it must carry the duration of
    // the loop's first file.
    const text = playlist(loop, 1, at(n));
    expect(text).toContain(`#EXTINF:${(loop.durations[0] as number).toFixed(3)},\n1/${n}.ts`);
  });
});

describe('panel without cross-origin headers', () => {
  it('leaves them out, so the app falls back to the backend', async () => {
    const s = await startTest({ panel: { cors: false } });
    try {
      const r = await fetch(
        `${s.panelUrl}/player_api.php?username=${ACTIVE.username}&password=${ACTIVE.password}`,
        {
          headers: { origin: 'http://app.local' },
        },
      );
      expect(r.status).toBe(200);
      // Headers.get returns null for a header that was not sent.
      expect(r.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await s.stop();
    }
  });
});
