/*
 * Checks the search from text normalization through title matching to programme hits and where
 * these come from. findTitles and pickProgrammes work on the shared lists, which each test
 * refills; epgFind runs against a mocked fetch and takes its programmes from a downloaded guide or
 * from the backend. SEARCH keeps data between calls, so its parts are reset before the tests that
 * rely on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../core/config';
import { S, type SavedList } from '../core/state';
import { norm } from './norm';
import { CHANNELS, type Channel, MOVIES, type Movie, refill } from './records';
import { epgFind, findTitles, type ProgrammeHit, pickProgrammes, SEARCH } from './search';
import { XT } from './xtream';

describe('norm', () => {
  // The ligature ﬁ stays as it is because NFD splits only canonical forms, not compatibility ones.
  // Outer spaces stay too; norm does not trim.
  it.each([
    ['Ação', 'acao'],
    ['ACAO', 'acao'],
    ['São Paulo FC', 'sao paulo fc'],
    ['Pinóquio & Cia', 'pinoquio & cia'],
    ['  Ç  ', '  c  '],
    ['ﬁlm', 'ﬁlm'],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (s, out) => expect(norm(s)).toBe(out));
});

/**
 * No q is set, so the first search has to compute the normalized name.
 */
const movie = (t: string): Movie => ({ t, g: [], y: '', d: '', r: '', ad: 0, p: 0, s: '' });
const channel = (n: number, name: string, epgId?: string): Channel => ({
  n,
  name,
  cat: 'Abertos',
  p: 0,
  len: 60,
  progs: [],
  epgId,
  real: true,
});

describe('findTitles', () => {
  beforeEach(() => {
    refill(CHANNELS, []);
  });

  it('matches names without accents or capitals, in list order, reusing a name normalized before', () => {
    // The stored q deliberately disagrees with the title: index 2 can match "acao" only if the
    // kept form is used instead of normalizing "Drama" again.
    const known = { ...movie('Drama'), q: 'acao disfarcada' };
    refill(MOVIES, [movie('Ação Total'), movie('Reação'), known, movie('Comédia'), movie('AÇÃO 2')]);
    // The results are positions in MOVIES, not ids. "Reação" is found because the text may stand
    // anywhere in a name.
    expect(findTitles('acao').m).toEqual([0, 1, 2, 4]);
    expect(MOVIES[3]?.q).toBe('comedia');
    expect(findTitles('o 2').m).toEqual([4]);
    // The first two names joined by a line break would contain this query, yet a match must lie
    // within a single name.
    expect(findTitles('total\nreacao').m).toEqual([]);
  });

  it('stops at 40 per kind', () => {
    refill(
      MOVIES,
      Array.from({ length: 100 }, (_, i) => movie(`Filme ${i}`)),
    );
    const m = findTitles('filme').m;
    expect(m).toHaveLength(40);
    expect(m.at(-1)).toBe(39);
  });
});

const hit = (epg: string, start: number, title = 'Jornal'): ProgrammeHit => ({
  epg,
  title,
  start,
  end: start + 60,
});

describe('pickProgrammes', () => {
  beforeEach(() => {
    // The lookup by guide id is kept between calls, and each test here puts different channels in
    // the list.
    SEARCH.byEpg = null;
  });

  it('counts a programme once over versions named with brackets, twice without', () => {
    refill(CHANNELS, [
      channel(1, 'Rede Aurora [FHD]', 'aurora'),
      channel(2, 'Rede Aurora [HD]', 'aurora.hd'),
      channel(3, 'Canal Sul FHD', 'sul.fhd'),
      channel(4, 'Canal Sul HD', 'sul.hd'),
      channel(5, 'Sem guia'),
    ]);
    const hits = [
      hit('aurora', 100),
      hit('aurora.hd', 100),
      hit('aurora.hd', 200),
      hit('sul.fhd', 100),
      hit('sul.hd', 100),
      hit('nobody', 100),
    ];
    const { picks, live } = pickProgrammes(hits, 150);
    // The bracketed pair counts as one channel, so its second hit at 100 is dropped, but the one
    // at 200 has a different start and stays with channel 2. Without brackets, both "Canal Sul"
    // channels keep their hit. A guide id that no channel carries yields nothing.
    expect(picks.map((p) => [p.ch.n, p.hit.start])).toEqual([
      [1, 100],
      [2, 200],
      [3, 100],
      [4, 100],
    ]);
    // At 150 the three picks running from 100 to 160 are on; the one starting at 200 is not.
    expect(live).toBe(3);
  });

  it('keeps the first channel of a guide id and at most 30 tiles', () => {
    refill(CHANNELS, [channel(7, 'A', 'g'), channel(8, 'B', 'g')]);
    // Every hit has its own start, so none is a repeat and only the limit cuts 50 down to 30.
    const { picks } = pickProgrammes(
      Array.from({ length: 50 }, (_, i) => hit('g', i)),
      0,
    );
    expect(picks).toHaveLength(30);
    expect(new Set(picks.map((p) => p.ch.n))).toEqual(new Set([7]));
  });
});

describe('epgFind', () => {
  // The trailing slash and the & in the password are there to show that the guide address gets no
  // double slash and has its parameters encoded.
  const list: SavedList = {
    name: 'Sala',
    username: 'ana',
    pass: 's&nha',
    exp: new Date(),
    screens: 1,
    trial: false,
    server: 'http://painel.test:8080/',
  };
  const at = Date.now();
  // Rounds down to whole seconds, so expected times are built as stamp × 1000 rather than from the
  // original milliseconds.
  const stamp = (ms: number) => Math.floor(ms / 1000);
  const guide = (title: string, from = at - 60_000, to = at + 3_600_000) =>
    `<tv><programme start_timestamp="${stamp(from)}" stop_timestamp="${stamp(to)}" channel="g"><title>${title}</title></programme></tv>`;
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    API.on = true;
    S.user = list;
    SEARCH.xmltv = null;
    XT.fails = 0;
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    API.on = false;
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // A Response body can be read only once, so the mocks build a new one for each call.
  const answer = (body: string, status = 200) => new Response(body, { status });
  const calls = () => fetchMock.mock.calls.map((c) => String(c[0]));

  it('downloads the guide once and searches it for three hours', async () => {
    fetchMock.mockImplementation(async () => answer(guide('Futebol Ao Vivo')));
    // Only Date is faked; promises and timers keep running, so awaiting the search still works.
    vi.useFakeTimers({ now: at, toFake: ['Date'] });
    // Two searches started together must share one download. The second also shows that the query
    // is trimmed and compared without regard to capitals.
    const first = await Promise.all([epgFind('futebol'), epgFind('  FUTEBOL ')]);
    expect(first[0]).toEqual([
      {
        epg: 'g',
        title: 'Futebol Ao Vivo',
        start: stamp(at - 60_000) * 1000,
        end: stamp(at + 3_600_000) * 1000,
      },
    ]);
    expect(first[1]).toEqual(first[0]);
    expect(calls()).toEqual(['http://painel.test:8080/xmltv.php?username=ana&password=s%26nha']);
    expect(await epgFind('fu')).toEqual([]);
    // One millisecond short of three hours the guide is still reused; at exactly three hours it is
    // downloaded again.
    vi.setSystemTime(at + 3 * 3_600_000 - 1);
    await epgFind('futebol');
    expect(calls()).toHaveLength(1);
    vi.setSystemTime(at + 3 * 3_600_000);
    await epgFind('futebol');
    expect(calls()).toHaveLength(2);
  });

  it('keeps an older guide of the same list when a new download fails', async () => {
    // Four hours old, so a new download is tried, but of the same username, so its programmes
    // still serve when that fails.
    SEARCH.xmltv = {
      at: at - 4 * 3_600_000,
      user: 'ana',
      items: [{ c: 'g', t: 'Novela', n: 'novela', s: at, e: at + 60_000 }],
    };
    fetchMock.mockImplementation(async () => answer('', 503));
    expect((await epgFind('novela')).map((h) => h.title)).toEqual(['Novela']);
    // A failed guide download must not count towards the failures that rule out asking the server
    // directly.
    expect(XT.fails).toBe(0);
  });

  it('asks the backend when the server may not be reached directly, or its guide is not this list’s', async () => {
    SEARCH.xmltv = { at, user: 'outra', items: [] };
    fetchMock.mockImplementation(async () => answer(JSON.stringify([hit('g', at, 'Do backend')])));
    XT.fails = 2;
    expect((await epgFind('Backend')).map((h) => h.title)).toEqual(['Do backend']);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/api\/epg-search$/);
    // The backend receives the query as typed and the password unescaped, since both travel in a
    // JSON body and not in the address.
    expect(JSON.parse(String(init.body))).toEqual({ username: 'ana', password: 's&nha', q: 'Backend' });
  });

  it('drops programmes that have ended since the download', async () => {
    SEARCH.xmltv = {
      at,
      user: 'ana',
      items: [
        { c: 'g', t: 'Ended', n: 'jornal ended', s: at - 7_200_000, e: at - 1 },
        { c: 'g', t: 'Later', n: 'jornal later', s: at + 7_200_000, e: at + 9_000_000 },
        { c: 'g', t: 'Now', n: 'jornal now', s: at - 60_000, e: at + 60_000 },
      ],
    };
    // The ended item finished 1 ms before the guide's own time, and the other two come back sorted
    // by start although stored the other way round. The guide is fresh and belongs to this user,
    // so nothing is fetched.
    expect((await epgFind('jornal')).map((h) => h.title)).toEqual(['Now', 'Later']);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
