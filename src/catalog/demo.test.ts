/*
 * Guards the sample catalog's data and the function that loads it. The first group checks links
 * inside the constants: channel numbers against categories, continue items against titles. The
 * second recomputes lists from the raw fields with the two helpers below and compares them with
 * fixed indexes and names, so editing a number or reordering a record shows up here. The last
 * group dirties the shared live lists, loads the samples and checks both directions of separation.
 */
import { describe, expect, it } from 'vitest';
import { CW, DEMO_CH_CATS, DEMO_CHANNELS, DEMO_MOVIES, DEMO_SERIES, loadDemoCatalog } from './demo';
import { CH_CATS, CHANNELS, type Channel, MOVIES, type Movie, SERIES, type Series } from './records';

const idx = <T>(list: readonly T[], keep: (x: T) => boolean): number[] =>
  list.flatMap((x, i) => (keep(x) ? [i] : []));

/**
 * A Set keeps insertion order, so the result follows the first appearance of each genre; moving a
 * title can reorder the chips.
 */
const firstSeen = (lists: readonly { g: string[] }[]): string[] => [...new Set(lists.flatMap((x) => x.g))];

describe('demo catalog invariants the screens rely on', () => {
  it('has the channel a fresh state selects', () => {
    expect(DEMO_CHANNELS.some((c) => c.n === 201)).toBe(true);
  });

  // Channel 203 gives floor(2.03) = 2, and 'Esportes' sits at index 1, plus one. A category absent
  // from the list gives 0 and fails.
  it.each(DEMO_CHANNELS.map((c) => [c.n, c.cat] as const))(
    'channel %i sits in the hundred of its category (%s)',
    (n, cat) => {
      expect(Math.floor(n / 100)).toBe(DEMO_CH_CATS.indexOf(cat) + 1);
    },
  );

  it.each(CW.map((c, k) => [k, c] as const))(
    'continue item %i points at a real title and episode',
    (_, c) => {
      if (c.type === 'm') {
        expect(DEMO_MOVIES[c.i]).toBeDefined();
        return;
      }
      // A missing series becomes an empty list, so the length check fails instead of the lookup
      // throwing.
      const sea = DEMO_SERIES[c.i]?.sea ?? [];
      expect(sea.length).toBeGreaterThan(c.se ?? 0);
      expect(sea[c.se ?? 0]).toBeGreaterThan(c.ep ?? 0);
    },
  );
});

describe('derived badges, home rows and chips', () => {
  // `filter` makes a new array, so sorting leaves the constant alone. The sort is stable: 201
  // stays before 202, both with `ad` 0.
  const adOrder = DEMO_CHANNELS.filter((c) => c.ad !== undefined)
    .sort((x, y) => (x.ad ?? 0) - (y.ad ?? 0))
    .map((c) => c.n);

  it.each([
    ['"Novo" movies (ad ≤ 1)', idx(DEMO_MOVIES, (m) => m.ad <= 1), [0, 1, 2, 3]],
    ['"Ep. novo" series (nw, up ≤ 2)', idx(DEMO_SERIES, (s) => !!s.nw && s.up <= 2), [0, 1, 2, 3]],
    ['series with new episodes row (up ≤ 3)', idx(DEMO_SERIES, (s) => s.up <= 3), [0, 1, 2, 3, 4, 5]],
    ['new channels by ad', adOrder, [201, 202, 301, 303, 501, 601]],
    [
      'movie genre chips',
      firstSeen(DEMO_MOVIES),
      [
        'Suspense',
        'Ação',
        'Drama',
        'Animação',
        'Família',
        'Romance',
        'Terror',
        'Aventura',
        'Ficção científica',
        'Comédia',
      ],
    ],
    [
      'series genre chips',
      firstSeen(DEMO_SERIES),
      ['Policial', 'Ficção científica', 'Drama', 'Comédia', 'Reality', 'Infantil'],
    ],
  ] as const)('%s', (_, got, want) => {
    expect(got).toEqual(want);
  });

  it('fills the movie and series channels with sample titles', () => {
    const titles = new Set([...DEMO_MOVIES, ...DEMO_SERIES].map((x) => x.t));
    const progs = DEMO_CHANNELS.filter((c) => c.cat === 'Filmes e séries').flatMap((c) => c.progs);
    expect(progs.filter((t) => !titles.has(t))).toEqual([]);
  });
});

describe('loadDemoCatalog', () => {
  it('refills the live lists in place with copies', () => {
    const held = [MOVIES, SERIES, CHANNELS, CH_CATS];
    // Leftovers of a previous catalog must go, and the list objects must stay the same.
    MOVIES.push({ t: 'velho', g: [], y: '', d: '', r: '', ad: 99, p: 0, s: '' });
    CHANNELS.push({ n: 9, name: 'velho', cat: 'Outros', p: 0, len: 60, progs: [] });
    MOVIES.catOrder = ['Outros'];
    loadDemoCatalog();

    [MOVIES, SERIES, CHANNELS, CH_CATS].forEach((l, k) => {
      expect(l).toBe(held[k]);
    });
    expect([...MOVIES]).toEqual(DEMO_MOVIES);
    expect([...SERIES]).toEqual(DEMO_SERIES);
    expect([...CHANNELS]).toEqual(DEMO_CHANNELS);
    expect(CH_CATS).toEqual(DEMO_CH_CATS);
    expect(MOVIES.catOrder).toBeUndefined();

    // Writes a run makes into the records must not reach the constants.
    (MOVIES[0] as Movie).g.push('x');
    (SERIES[0] as Series).sea.push(1);
    (CHANNELS[0] as Channel).progs.push('x');
    // `q` is set on the record itself, which tests the outer copy; the pushes above test the
    // nested arrays.
    (CHANNELS[0] as Channel).q = 'x';
    expect(DEMO_MOVIES[0]?.g).toEqual(['Suspense']);
    expect(DEMO_SERIES[0]?.sea).toEqual([10, 10, 8]);
    expect(DEMO_CHANNELS[0]?.progs).toHaveLength(6);
    expect(DEMO_CHANNELS[0]?.q).toBeUndefined();
  });
});
