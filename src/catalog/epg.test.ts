/*
 * Exercises the guide code from decoding a server answer to choosing the four now/next entries,
 * then the request queue. The first half calls pure functions with a fixed local date; the second
 * drives fetchEpg, loadEpg and observeEpg against a stubbed fetch whose answers the test releases
 * itself. The request tests share module-level state (EPG, XT, S.user and CHANNELS), so each
 * starts from a reset queue and counter, and those that fill CHANNELS empty it again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/state';
import { b64, EPG, epg, fetchEpg, loadEpg, observeEpg, parseEpg } from './epg';
import { CHANNELS, type Channel, type Programme, refill } from './records';
import { XT } from './xtream';

/**
 * Encodes the UTF-8 bytes, as b64 expects; base64 of Latin-1 bytes would fail its strict decoder
 * on accented letters.
 */
const enc = (s: string) => Buffer.from(s, 'utf8').toString('base64');
/**
 * Month 9 is October. The date is built in local time because epgTime reads date-time text as
 * local and fromSchedule counts slots from local midnight.
 */
const at = (h: number, m: number, day = 18) => new Date(2026, 9, day, h, m);
const ms = (h: number, m: number, day = 18) => at(h, m, day).getTime();

/**
 * Neither real nor epgId is set, so by default fetchEpg ignores this channel and epg falls back to
 * the schedule.
 */
const chan = (over: Partial<Channel> = {}): Channel => ({
  n: 1,
  name: 'Canal',
  cat: 'Abertos',
  p: 0,
  len: 60,
  progs: ['A', 'B', 'C'],
  ...over,
});

const prog = (title: string, s: [number, number], e: [number, number]): Programme => ({
  title,
  start: ms(...s),
  end: ms(...e),
});

describe('b64', () => {
  it.each([
    [enc('Jornal da Manhã'), 'Jornal da Manhã'],
    [enc('Fútbol & Cia <ao vivo>'), 'Fútbol & Cia <ao vivo>'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    // Not base64, or base64 of bytes that are not UTF-8: shown as sent.
    ['Jornal Nacional', 'Jornal Nacional'],
    ['Sessão da Tarde', 'Sessão da Tarde'],
    ['/w==', '/w=='],
  ])('%s → %s', (v, want) => {
    // The last three inputs reach the fallback by different routes: atob throws on a letter
    // outside its alphabet such as ã, while text it does accept is stopped by the decoder's fatal
    // flag. Without that flag, such titles would come out with replacement characters.
    expect(b64(v)).toBe(want);
  });
});

describe('guide answers', () => {
  // The entries arrive out of order and mix string and numeric stamps. A stamp of '0' counts as
  // absent, so "Primeiro" takes its times from the text; "amanhã" parses to NaN and drops its
  // entry, while an empty title only gets the default one.
  it('reads timestamps first, falls back to the date-time text, drops entries without times, sorts by start', () => {
    const list = parseEpg({
      epg_listings: [
        {
          title: enc('Segundo'),
          description: enc('Depois'),
          start_timestamp: String(ms(15, 0) / 1000),
          stop_timestamp: String(ms(16, 0) / 1000),
        },
        {
          title: enc('Primeiro'),
          start_timestamp: '0',
          start: '2026-10-18 14:00:00',
          end: '2026-10-18 15:00:00',
        },
        { title: enc('Sem hora'), start: 'amanhã', end: '' },
        { title: '', start_timestamp: ms(16, 0) / 1000, stop_timestamp: ms(17, 0) / 1000 },
      ],
    });
    expect(list).toEqual([
      { title: 'Primeiro', desc: '', start: ms(14, 0), end: ms(15, 0) },
      { title: 'Segundo', desc: 'Depois', start: ms(15, 0), end: ms(16, 0) },
      { title: 'Sem título', desc: '', start: ms(16, 0), end: ms(17, 0) },
    ]);
  });

  // Each case sits in an array of its own because it.each spreads array entries into arguments; a
  // bare [] would call the test with none.
  it.each([[{}], [null], [{ epg_listings: 'x' }], [[]]])('%j gives no programmes', (answer) => {
    expect(parseEpg(answer)).toEqual([]);
  });
});

describe('now and next from guide data', () => {
  const list = [prog('A', [14, 0], [15, 0]), prog('B', [15, 0], [16, 0]), prog('C', [16, 0], [17, 30])];

  it('starts at the programme on now and pads with placeholders at the end of the last', () => {
    const r = epg(chan({ epgList: list.slice(0, 2) }), at(14, 15));
    // Only two programmes remain, so two placeholders fill the list up to four entries. At 14:15,
    // A has run 15 of its 60 minutes, hence 0.25.
    expect(r.list.map((p) => p.title)).toEqual(['A', 'B', '—', '—']);
    expect(r.list[3]).toEqual({ title: '—', start: ms(16, 0), end: ms(16, 0) });
    expect(r.pct).toBeCloseTo(0.25);
  });

  it('skips what has ended', () => {
    const r = epg(chan({ epgList: list }), at(15, 30));
    expect(r.list.map((p) => p.title)).toEqual(['B', 'C', '—', '—']);
    expect(r.pct).toBeCloseTo(0.5);
  });

  // With nothing ahead, fromGuide falls back to the whole list and cuts it to four, dropping E.
  // Progress would be nine hours over a one-hour programme, 9, and is clamped to 1.
  it('shows the first entries with full progress when everything has ended', () => {
    const five = [...list, prog('D', [17, 30], [18, 0]), prog('E', [18, 0], [19, 0])];
    const r = epg(chan({ epgList: five }), at(23, 0));
    expect(r.list.map((p) => p.title)).toEqual(['A', 'B', 'C', 'D']);
    expect(r.pct).toBe(1);
  });

  // Before the start the fraction is negative and clamps to 0. For the zero-length programme the
  // divisor is raised to 1 ms, which avoids dividing by zero.
  it('gives no progress before a programme starts and survives a zero-length one', () => {
    expect(epg(chan({ epgList: [prog('A', [14, 0], [15, 0])] }), at(13, 0)).pct).toBe(0);
    expect(epg(chan({ epgList: [prog('Z', [14, 0], [14, 0])] }), at(13, 0)).pct).toBe(0);
  });
});

describe('the schedule fallback', () => {
  const starts = (r: { list: Programme[] }) => r.list.map((p) => new Date(p.start).toLocaleString('pt-BR'));

  // Worked through for the first row: 10:40 is minute 640, 640 / 90 rounds down to slot 7, and 7 ×
  // 90 = 630 gives 10:30. The second row starts in slot 11 at 22:00 and runs over midnight, where
  // the Date constructor carries the extra minutes into the next day.
  it.each<[number, [number, number], string[]]>([
    [
      90,
      [10, 40],
      ['18/10/2026, 10:30:00', '18/10/2026, 12:00:00', '18/10/2026, 13:30:00', '18/10/2026, 15:00:00'],
    ],
    [
      120,
      [23, 30],
      ['18/10/2026, 22:00:00', '19/10/2026, 00:00:00', '19/10/2026, 02:00:00', '19/10/2026, 04:00:00'],
    ],
    [
      30,
      [0, 0],
      ['18/10/2026, 00:00:00', '18/10/2026, 00:30:00', '18/10/2026, 01:00:00', '18/10/2026, 01:30:00'],
    ],
  ])('slots of %d minutes at %j', (len, hm, want) => {
    const r = epg(chan({ len }), at(...hm));
    expect(starts(r)).toEqual(want);
    for (const p of r.list) expect(p.end - p.start).toBe(len * 60_000);
  });

  it('cycles the titles from the slot number plus the channel number', () => {
    // 10:40 with 90-minute slots is slot 7; channel 2 starts at title (7 + 2) mod 3.
    const r = epg(chan({ n: 2, len: 90, progs: ['A', 'B', 'C'] }), at(10, 40));
    // (7 + 2) mod 3 is 0, so the list opens with A, and the fourth slot wraps round to A again.
    expect(r.list.map((p) => p.title)).toEqual(['A', 'B', 'C', 'A']);
    expect(r.list[0]).not.toHaveProperty('desc');
  });

  // The slot began at 10:30, so 10 of 90 minutes have passed. A real channel gets 0 because its
  // slots are computed, not taken from a guide.
  it('gives sample channels progress through the slot and real ones none', () => {
    expect(epg(chan({ len: 90 }), at(10, 40)).pct).toBeCloseTo(10 / 90);
    const real = epg(chan({ real: true, progs: ['Carregando programação…'] }), at(10, 40));
    expect(real.pct).toBe(0);
    expect(new Set(real.list.map((p) => p.title))).toEqual(new Set(['Carregando programação…']));
  });
});

// The IPTV server is answered per stream id; each answer waits until the test releases it.
function stubPanel() {
  // Holds one resolver per stream id, so asking for the same id again before it is answered
  // replaces the earlier resolver.
  const waiting = new Map<number, (r: Response) => void>();
  const asked: number[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      // The backend's relay, asked when the server itself fails, fails as well.
      if (!url.startsWith('http://iptv.test')) return Promise.resolve(new Response('{}', { status: 502 }));
      const id = Number(new URL(url).searchParams.get('stream_id'));
      asked.push(id);
      return new Promise<Response>((res) => waiting.set(id, res));
    }),
  );
  const answer = async (id: number, body: unknown, status = 200) => {
    waiting.get(id)?.(new Response(JSON.stringify(body), { status }));
    waiting.delete(id);
    await vi.waitFor(() => expect(EPG.running).toBeLessThan(5));
    // A timer turn lets the promise chain finish first: the answer is parsed, the channel filled,
    // the slot given back and the next request pumped. Assertions made sooner could see the old
    // counts.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { asked, answer };
}

const real = (n: number, over: Partial<Channel> = {}): Channel =>
  chan({ n, real: true, epgId: `c${n}`, progs: ['Carregando programação…'], ...over });

const listing = (title: string) => ({
  epg_listings: [{ title: enc(title), start_timestamp: ms(14, 0) / 1000, stop_timestamp: ms(15, 0) / 1000 }],
});

describe('guide requests', () => {
  // Several tests leave requests unanswered on purpose, and those never give their slots back.
  // Without resetting running, later tests would find all four slots taken and send nothing.
  beforeEach(() => {
    EPG.queue.length = 0;
    EPG.running = 0;
    XT.fails = 0;
    S.user = {
      name: 'Sala',
      username: 'ana',
      pass: 'x',
      exp: new Date(0),
      screens: 1,
      trial: false,
      server: 'http://iptv.test',
    };
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    S.user = null;
  });

  // Channel 3 is answered first to show that any finished request frees a slot, not just the
  // oldest. The count drops to 3 and the pump raises it to 4 again with channel 5.
  it('runs at most four at once; a fifth starts as soon as one ends', async () => {
    const panel = stubPanel();
    const chs = [1, 2, 3, 4, 5].map((n) => real(n));
    for (const c of chs) fetchEpg(c);
    expect(panel.asked).toEqual([1, 2, 3, 4]);
    expect(EPG.queue.map((c) => c.n)).toEqual([5]);
    await panel.answer(3, listing('Três'));
    expect(panel.asked).toEqual([1, 2, 3, 4, 5]);
    expect(chs[2]?.epgList?.map((p) => p.title)).toEqual(['Três']);
    expect(EPG.running).toBe(4);
  });

  it('never asks for sample channels or channels without a guide id', () => {
    const panel = stubPanel();
    fetchEpg(chan({ epgId: 'x' }));
    fetchEpg(real(1, { epgId: '' }));
    fetchEpg(undefined);
    expect(panel.asked).toEqual([]);
  });

  // Both channels are stamped when queued. Success keeps the stamp, so the second call returns
  // early; failure sets it back to 0, which fetchEpg treats as never asked.
  it('asks a channel again within 120 seconds only after a failure', async () => {
    const panel = stubPanel();
    const ok = real(1);
    const bad = real(2);
    fetchEpg(ok);
    fetchEpg(bad);
    await panel.answer(1, listing('Um'));
    await panel.answer(2, { message: 'no' }, 500);
    expect(bad.epgAt).toBe(0);
    expect(bad.epgList).toBeUndefined();
    fetchEpg(ok);
    fetchEpg(bad);
    expect(panel.asked.filter((n) => n === 1)).toHaveLength(1);
    expect(panel.asked.filter((n) => n === 2).length).toBeGreaterThan(1);
  });

  // The stamps lie a second to either side of the limit, because the clock moves on between
  // setting the stamp and checking it.
  it('asks again once the stamp is 120 seconds old', () => {
    const panel = stubPanel();
    const c = real(1, { epgAt: Date.now() - 119_000 });
    fetchEpg(c);
    expect(panel.asked).toEqual([]);
    c.epgAt = Date.now() - 121_000;
    fetchEpg(c);
    expect(panel.asked).toEqual([1]);
  });

  it('an empty answer is not a failure: the channel says there is nothing on now', async () => {
    const seen: number[] = [];
    // The list of listeners outlives the test, so the callback is popped again once loadEpg has
    // settled.
    EPG.landed.push((ch) => seen.push(ch.n));
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ epg_listings: [] })));
    const c = real(7);
    // Called directly, past the queue, so EPG.running is not touched. The empty epgList makes epg
    // use the schedule, whose only title is now the message in progs.
    await loadEpg(c);
    EPG.landed.pop();
    expect(c.epgList).toEqual([]);
    expect(c.progs).toEqual(['Sem programação para agora']);
    expect(seen).toEqual([7]);
  });

  it('watching rows asks for the first twenty and forgets what was queued before', () => {
    const panel = stubPanel();
    refill(
      CHANNELS,
      Array.from({ length: 30 }, (_, i) => real(100 + i)),
    );
    // Pretends that all slots are taken, so whatever is asked for stays in the queue where it can
    // be read. Channel 999 is waiting there until observeEpg empties the queue and adds the first
    // 20 of the 30 rows.
    EPG.running = 4;
    fetchEpg(real(999));
    const box = document.createElement('div');
    box.innerHTML = CHANNELS.map((c) => `<div data-row="${c.n}"></div>`).join('');
    observeEpg(box);
    expect(EPG.queue.map((c) => c.n)).toEqual(Array.from({ length: 20 }, (_, i) => 100 + i));
    expect(panel.asked).toEqual([]);
    CHANNELS.length = 0;
  });

  // The channel has a guide id, so only the missing real flag on the first channel can stop
  // observeEpg.
  it('does not watch a sample catalog', () => {
    refill(CHANNELS, [chan({ epgId: 'x' })]);
    const box = document.createElement('div');
    box.innerHTML = '<div data-row="1"></div>';
    observeEpg(box);
    expect(EPG.queue).toEqual([]);
    expect(EPG.obs).toBeNull();
    CHANNELS.length = 0;
  });
});
