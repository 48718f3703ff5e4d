/*
 * Checks how applyCatalog turns the six raw server answers into the shared CHANNELS, MOVIES,
 * SERIES and CH_CATS lists and resets the browsing state in S. Small builders make raw entries,
 * each test applies a catalog for the user `ana`, and the assertions read the shared lists
 * directly. Those lists and S outlive a test, so a test relies on its own applyCatalog call to
 * replace what an earlier one left. The clock is frozen because day counts depend on it, and
 * localStorage feeds the tests on the last channel and the favourites.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../core/config';
import { DAY } from '../core/format';
import { S, type SavedList } from '../core/state';
import { applyCatalog, type RawCatalog } from './catalog';
import { CH_CATS, CHANNELS, MOVIES, SERIES } from './records';

const NOW = new Date('2026-03-10T12:00:00Z');
/**
 * Server times are whole seconds, hence the division and floor. `extraSec` pushes the time further
 * back, and negative days give a time ahead of NOW.
 */
const secAgo = (days: number, extraSec = 0) => Math.floor((NOW.getTime() - days * DAY) / 1000) - extraSec;

const user: SavedList = {
  name: 'Sala',
  username: 'ana',
  pass: 'x',
  exp: new Date(NOW.getTime() + DAY),
  screens: 1,
  trial: false,
  server: null,
};

type R = Record<string, unknown>;
/**
 * Puts the named parts into the positions applyCatalog reads: live, movies, then series, with
 * categories before items in each pair. A part left out becomes an empty list, not a failed
 * answer.
 */
const raw = (
  parts: Partial<Record<'lc' | 'ls' | 'vc' | 'vs' | 'sc' | 'ss', R[] | undefined>>,
): RawCatalog => [
  parts.lc ?? [],
  parts.ls ?? [],
  parts.vc ?? [],
  parts.vs ?? [],
  parts.sc ?? [],
  parts.ss ?? [],
];

/**
 * `over` is spread last, so it can replace even the id, as the case with the text id '9' does.
 */
const ch = (id: number, cat: unknown, over: R = {}): R => ({
  id,
  num: null,
  name: `C${id}`,
  icon: null,
  cat,
  epg: null,
  ...over,
});
/**
 * Movies default to category '1' as text, which matches a category whose id is 1 in either form.
 */
const mv = (id: number, added: unknown, over: R = {}): R => ({
  id,
  name: `M${id}`,
  icon: null,
  cat: '1',
  added,
  rating: null,
  ext: null,
  ...over,
});

// The time must be set before a test body calls secAgo or applyCatalog. Clearing localStorage
// keeps one test's stored channel or favourites from steering the next.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  API.on = true;
  localStorage.clear();
});

// Real timers and API.on are put back, so the frozen clock does not reach code that runs after
// these tests.
afterEach(() => {
  vi.useRealTimers();
  API.on = false;
});

describe('channels', () => {
  const cats = [
    { id: 10, name: 'Esportes' },
    { id: '20', name: 'Notícias' },
  ];

  it('numbers channels without num by position across categories, keeping given numbers', () => {
    applyCatalog(
      user,
      raw({
        lc: cats,
        ls: [ch(1, '20'), ch(2, 10), ch(3, '20', { num: '7' }), ch(4, 10, { num: 0 }), ch(5, 10)],
      }),
    );
    // Positions 0, 1 and 4 have no number and get position + 1, that is 1, 2 and 5. The text '7'
    // stays text, and 0 counts as a given number.
    expect(CHANNELS.map((c) => c.num)).toEqual([1, 2, '7', 0, 5]);
    expect(CHANNELS.map((c) => c.n)).toEqual([1, 2, 3, 4, 5]);
  });

  // Ids arrive as numbers or as text, so both sides are compared as text: 10 finds the category
  // 10, and 20 finds '20'. A null id becomes the empty text, which matches nothing here and ends
  // in 'Outros'.
  it.each([
    ['number id, text reference', 10, 'Esportes'],
    ['text id, number reference', 20, 'Notícias'],
    ['text id, text reference', '20', 'Notícias'],
    ['unknown id', 99, 'Outros'],
    ['missing id', null, 'Outros'],
  ])('category by id as text: %s', (_, cat, name) => {
    applyCatalog(user, raw({ lc: cats, ls: [ch(1, cat)] }));
    expect(CHANNELS[0]?.cat).toBe(name);
  });

  it('maps the fields of a channel', () => {
    applyCatalog(
      user,
      raw({
        lc: cats,
        ls: [
          ch(8, 10, { name: 'Rede Sul', icon: 'http://logo/a.png', epg: 'sul.br' }),
          ch(9, 10, { id: '9', name: '', epg: '' }),
        ],
      }),
    );
    // The second channel covers the fallbacks: a text id becomes the number 9, an empty name
    // becomes 'Canal', and an empty guide id selects the text for a channel without a guide.
    expect(CHANNELS).toEqual([
      {
        n: 8,
        num: 1,
        name: 'Rede Sul',
        cat: 'Esportes',
        p: 0,
        len: 60,
        progs: ['Carregando programação…'],
        epgId: 'sul.br',
        icon: 'http://logo/a.png',
        real: true,
      },
      {
        n: 9,
        num: 2,
        name: 'Canal',
        cat: 'Esportes',
        p: 1,
        len: 60,
        progs: ['Sem guia de programação'],
        epgId: '',
        icon: '',
        real: true,
      },
    ]);
  });

  it('palette is the position modulo 8', () => {
    applyCatalog(user, raw({ ls: Array.from({ length: 11 }, (_, i) => ch(i + 1, null)) }));
    expect(CHANNELS.map((c) => c.p)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 0, 1, 2]);
  });

  // Each row gives the categories, the category id of each channel, and the expected CH_CATS. The
  // filter works on names, not ids, which is why two categories called 'Filmes' both stay when
  // only id 1 is used, and why an entry called 'Outros' stays when an unknown id falls back to
  // that name.
  it.each([
    [
      'only used categories, in answer order',
      [
        { id: 1, name: 'A' },
        { id: 2, name: 'B' },
        { id: 3, name: 'C' },
      ],
      [3, 1, 3],
      ['A', 'C'],
    ],
    [
      'duplicate names are kept twice',
      [
        { id: 1, name: 'Filmes' },
        { id: 2, name: 'Filmes' },
        { id: 3, name: 'Kids' },
      ],
      [1],
      ['Filmes', 'Filmes'],
    ],
    ['unknown category gives no "Outros" entry of its own', [{ id: 1, name: 'A' }], [1, 7], ['A']],
    [
      'an unnamed category is "Outros" and collects unknown ids',
      [
        { id: 1, name: 'A' },
        { id: 2, name: '' },
      ],
      [7],
      ['Outros'],
    ],
    [
      'a category named "Outros" collects unknown ids',
      [
        { id: 1, name: 'Outros' },
        { id: 2, name: 'B' },
      ],
      [2, 9],
      ['Outros', 'B'],
    ],
  ])('CH_CATS: %s', (_, lc, chCats, out) => {
    // Every listed category id becomes one channel, numbered from 1.
    applyCatalog(user, raw({ lc, ls: chCats.map((c, i) => ch(i + 1, c)) }));
    expect(CH_CATS).toEqual(out);
  });
});

describe('movies', () => {
  const vc = [{ id: '1', name: 'Ação' }];

  it('sorts newest first, missing or non-numeric last, ties in answer order', () => {
    applyCatalog(
      user,
      raw({
        vc,
        vs: [
          mv(1, undefined),
          mv(2, secAgo(5)),
          mv(3, 'abc'),
          mv(4, String(secAgo(1))),
          mv(5, secAgo(5)),
          mv(6, 0),
          mv(7, secAgo(10)),
          mv(8, null),
        ],
      }),
    );
    // M4 is one day old, M2 and M5 tie at five days and keep their order, and M7 is ten days old.
    // The other four count as 0 and follow in answer order. The palette index is given after
    // sorting, so it runs 0 to 7 in the new order.
    expect(MOVIES.map((m) => m.id)).toEqual([4, 2, 5, 7, 1, 3, 6, 8]);
    expect(MOVIES.map((m) => m.p)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  // Partial days are cut off, so three days and an hour is 3. Future times clamp to 0, while 0,
  // blank and unreadable values all mean unknown and give 99.
  it.each([
    ['3 days and an hour ago', secAgo(3, 3600), 3],
    ['as text', String(secAgo(2)), 2],
    ['just now', secAgo(0), 0],
    ['in the future', secAgo(-4), 0],
    ['missing', undefined, 99],
    ['null', null, 99],
    ['zero', 0, 99],
    ['zero as text', '0', 99],
    ['non-numeric', 'ontem', 99],
    ['empty text', '', 99],
  ])('ad when added is %s', (_, added, ad) => {
    applyCatalog(user, raw({ vc, vs: [mv(1, added)] }));
    expect(MOVIES[0]?.ad).toBe(ad);
  });

  // Multiplying these seconds by 1000 would overflow to an infinite value, and the day count would
  // no longer be an integer. Dividing the clock down to seconds keeps the result finite.
  it.each([
    ['far past as text', '-1e306'],
    ['far past as a number', -1.7e308],
  ])('ad stays a whole number for an absurd time (%s)', (_, added) => {
    applyCatalog(user, raw({ vc, vs: [mv(1, added)] }));
    const ad = MOVIES[0]?.ad ?? -1;
    expect(Number.isInteger(ad)).toBe(true);
    expect(ad).toBeGreaterThan(1e300);
  });

  it('counts the days from a time before 1970', () => {
    applyCatalog(user, raw({ vc, vs: [mv(1, -DAY / 1000)] }));
    // The time lies exactly one day before the epoch, so the count is the whole days from the
    // epoch to NOW plus one.
    expect(MOVIES[0]?.ad).toBe(Math.floor(NOW.getTime() / DAY) + 1);
  });

  // A rating of 0 means unrated and shows nothing, whether it came as text or as a number; other
  // values are trimmed and shown as text.
  it.each([
    ['0', ''],
    [0, ''],
    [null, ''],
    ['7.5', '7.5'],
    [8, '8'],
    [' 6 ', '6'],
  ])('rating %j shows %j', (rating, r) => {
    applyCatalog(user, raw({ vc, vs: [mv(1, 1, { rating })] }));
    expect(MOVIES[0]?.r).toBe(r);
  });

  it('maps the fields of a movie', () => {
    applyCatalog(
      user,
      raw({
        vc,
        vs: [mv(3, 0, { name: '', icon: 'http://p/a.jpg', cat: 1 }), mv(4, 0, { ext: 'mkv', cat: 5 })],
      }),
    );
    // Both entries have `added` 0, so sorting leaves them in place. The numeric category 1 finds
    // the text id '1', and the empty name and missing extension take their defaults.
    expect(MOVIES[0]).toEqual({
      id: 3,
      t: 'Filme',
      cat: 'Ação',
      g: ['Ação'],
      y: '',
      d: '',
      r: '',
      ad: 99,
      p: 0,
      s: '',
      icon: 'http://p/a.jpg',
      ext: 'mp4',
      real: true,
    });
    expect(MOVIES[1]).toMatchObject({ t: 'M4', cat: 'Outros', g: ['Outros'], ext: 'mkv' });
  });

  it('catOrder keeps used categories in answer order, duplicates included', () => {
    applyCatalog(
      user,
      raw({
        vc: [
          { id: 1, name: 'Drama' },
          { id: 2, name: 'Ação' },
          { id: 3, name: 'Terror' },
          { id: 4, name: 'Drama' },
        ],
        vs: [mv(1, 5, { cat: 3 }), mv(2, 9, { cat: 1 })],
      }),
    );
    // M2 is newer and sorts first, yet the order follows the category answer and not the movies.
    // 'Ação' has no movie and drops out; 'Drama' appears twice because both entries share the used
    // name.
    expect(MOVIES.catOrder).toEqual(['Drama', 'Terror', 'Drama']);
  });
});

describe('series', () => {
  const sc = [
    { id: 1, name: 'Drama' },
    { id: 2, name: 'Comédia' },
  ];
  const se = (id: number, added: unknown, over: R = {}): R => ({
    id,
    name: `S${id}`,
    icon: null,
    cat: 1,
    added,
    rating: null,
    genre: null,
    ...over,
  });

  // The genre text stays one entry even with a comma in it. A blank genre is trimmed to nothing,
  // so the category name takes its place.
  it.each([
    ['genre given', 'Suspense, Crime', ['Suspense, Crime']],
    ['genre missing', null, ['Drama']],
    ['genre blank', '   ', ['Drama']],
  ])('g when %s', (_, genre, g) => {
    applyCatalog(user, raw({ sc, ss: [se(1, 1, { genre })] }));
    expect(SERIES[0]?.g).toEqual(g);
  });

  it('sorts by last update, maps days, empty seasons and the fallback title', () => {
    applyCatalog(
      user,
      raw({
        sc,
        ss: [se(1, undefined, { name: '' }), se(2, secAgo(6)), se(3, String(secAgo(1)), { cat: 2 })],
      }),
    );
    // S3 was updated one day ago and S2 six days ago; S1 has no time, so it sorts last and reports
    // 99.
    expect(SERIES.map((s) => [s.id, s.up, s.p])).toEqual([
      [3, 1, 0],
      [2, 6, 1],
      [1, 99, 2],
    ]);
    expect(SERIES[2]).toMatchObject({ t: 'Série', sea: [], s: '', icon: '', real: true });
    expect(SERIES.catOrder).toEqual(['Drama', 'Comédia']);
  });
});

describe('applying a catalog', () => {
  it('refills the lists in place and drops the old content', () => {
    // These references are taken before the first apply. Reading the second result through them
    // proves the arrays are emptied and refilled, not replaced, which importers of the lists
    // depend on.
    const held = { ch: CHANNELS, mv: MOVIES, se: SERIES, cats: CH_CATS };
    applyCatalog(
      user,
      raw({
        lc: [{ id: 1, name: 'A' }],
        ls: [ch(1, 1), ch(2, 1)],
        vs: [mv(1, 1), mv(2, 2)],
        ss: [{ id: 1, name: 'S' }],
      }),
    );
    expect(CHANNELS).toHaveLength(2);
    applyCatalog(user, raw({ ls: [ch(5, null)] }));
    expect(held.ch.map((c) => c.n)).toEqual([5]);
    expect([held.mv.length, held.se.length, held.cats.length]).toEqual([0, 0, 0]);
  });

  // A failed request leaves undefined, and a server may answer with an object such as a refused
  // login. Neither is an array, so both must read as empty without throwing.
  it.each([
    ['missing answers', [undefined, undefined, undefined, undefined, undefined, undefined]],
    ['objects instead of lists', Array.from({ length: 6 }, () => ({ user_info: { auth: 0 } }))],
  ])('reads %s as empty', (_, answers) => {
    applyCatalog(user, answers as unknown as RawCatalog);
    expect([CHANNELS.length, MOVIES.length, SERIES.length, CH_CATS.length]).toEqual([0, 0, 0, 0]);
    expect(MOVIES.catOrder).toEqual([]);
    expect(S.liveCh).toBe(0);
  });

  it('resets the browsing state', () => {
    Object.assign(S, { liveCat: 'Esportes', mCat: 'Ação', sCat: 'Drama', q: 'gol' });
    applyCatalog(user, raw({ ls: [ch(42, null), ch(43, null)] }));
    expect([S.liveCat, S.mCat, S.sCat, S.q, S.liveCh]).toEqual(['Todos', 'Todos', 'Todos', '', 42]);
  });

  // The stored text must convert to the number of a channel present in the new list; otherwise the
  // first channel, 42, is used. The entry stored for `bia` is a valid channel, so picking it up
  // would show the key ignoring the user.
  it.each([
    ['a channel of the list', '43', 43],
    ['a channel no longer in the list', '99', 42],
    ['garbage', 'abc', 42],
    ['nothing', null, 42],
  ])('restores the last channel when it names %s', (_, stored, liveCh) => {
    if (stored !== null) localStorage.setItem('kr-lastch-ana', stored);
    localStorage.setItem('kr-lastch-bia', '44');
    applyCatalog(user, raw({ ls: [ch(42, null), ch(43, null), ch(44, null)] }));
    expect(S.liveCh).toBe(liveCh);
  });

  // Ids are not checked against the channels, so 43 survives although only 42 is in the list. The
  // old set holding 7 must vanish in every case, including when nothing is stored.
  it.each([
    ['a list of ids', '[43, 42]', [43, 42]],
    ['non-numbers left out', '[42, "43", null]', [42]],
    ['not a list', '{"42": true}', []],
    ['unreadable', '[42', []],
    ['missing', null, []],
  ])('favourite channels from %s', (_, stored, fav) => {
    if (stored !== null) localStorage.setItem('kr-fav-ana', stored);
    localStorage.setItem('kr-fav-bia', '[1]');
    S.favCh = new Set([7]);
    applyCatalog(user, raw({ ls: [ch(42, null)] }));
    expect([...(S.favCh ?? [])]).toEqual(fav);
  });
});
