/*
 * Checks the guide's time arithmetic, the programme its panel picks and its category lists,
 * without drawing anything. The time cases pass fixed moments to the functions, so the real clock
 * plays no part. The category cases fill the shared channel lists and state that the functions
 * read, and a clean-up after each test empties them again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CH_CATS, CHANNELS, type Channel, refill } from '../catalog/records';
import { fmtT } from '../core/format';
import { S } from '../core/state';
import { catCount, filteredCh, liveCats, marks, pctAt, spanMin, winStart } from './guide-data';
import { minutesLeft, shownProg } from './guide-info';

/**
 * Months count from zero, so 9 is October. The times are local, as are the half hours winStart
 * rounds to.
 */
const at = (h: number, m: number, s = 0) => new Date(2026, 9, 18, h, m, s);
const MIN = 60_000;

describe('the guide window', () => {
  it.each<[[number, number, number], string]>([
    [[14, 47, 12], '14:30'],
    [[14, 10, 0], '14:00'],
    [[14, 30, 0], '14:30'],
    [[14, 29, 59], '14:00'],
    [[0, 5, 0], '00:00'],
  ])('at %j it starts at %s', (hms, want) => {
    const w = winStart(at(...hms));
    expect(fmtT(w)).toBe(want);
    expect(new Date(w).getSeconds()).toBe(0);
  });

  // 1280 gives 180 minutes and six marks; 639 is just under the limit of 640 and gives 90 minutes
  // and three. The marks are evenly spaced from 0, so the end of the window has none.
  it.each<[number, string[]]>([
    [1280, ['14:30', '15:00', '15:30', '16:00', '16:30', '17:00']],
    [639, ['14:30', '15:00', '15:30']],
  ])('an app area %d wide shows the marks %j', (width, want) => {
    const span = spanMin(width) * MIN;
    const ms = marks(winStart(at(14, 47)), span);
    expect(ms.map((m) => fmtT(m.at))).toEqual(want);
    expect(ms.map((m) => m.pct)).toEqual(want.map((_, k) => (k / want.length) * 100));
  });

  // The window starts at 14:30. 14:00 would fall at minus 16.7 per cent and is held at 0, 15:00 is
  // 30 of 180 minutes in, and 20:00 lies past the end and is held at 100.
  it('places a programme that began before the window at the left edge, one sixth wide', () => {
    const w = winStart(at(14, 47));
    const span = 180 * MIN;
    expect(pctAt(at(14, 0).getTime(), w, span)).toBe(0);
    expect(pctAt(at(15, 0).getTime(), w, span)).toBeCloseTo(100 / 6);
    expect(pctAt(at(20, 0).getTime(), w, span)).toBe(100);
  });
});

describe('the information panel picks', () => {
  const progs = [
    { title: 'A', start: at(14, 0).getTime(), end: at(15, 0).getTime() },
    { title: 'B', start: at(15, 0).getTime(), end: at(16, 0).getTime() },
  ];

  // A valid index wins over the clock. -1 and the out-of-range 5 both fall back to the programme
  // on now, and at 13:00, before either has begun, to the first.
  it.each<[number, [number, number], string | undefined]>([
    [1, [14, 20], 'B'],
    [-1, [14, 20], 'A'],
    [-1, [15, 20], 'B'],
    [5, [15, 20], 'B'],
    [-1, [13, 0], 'A'],
  ])('gpSel %d at %j shows %s', (sel, hm, want) => {
    expect(shownProg(progs, sel, at(...hm).getTime())?.title).toBe(want);
  });

  it('has nothing to show without programmes', () => {
    expect(shownProg([], -1, 0)).toBeUndefined();
  });

  // 90 seconds is 1.5 minutes and rounds up to 2, 89 seconds rounds down to 1, and 10 seconds
  // would round to 0 but is lifted to 1.
  it.each([
    [30 * MIN, 30],
    [90_000, 2],
    [89_000, 1],
    [10_000, 1],
  ])('%d ms before the end it says %d min left', (left, want) => {
    expect(minutesLeft(1_000_000_000 + left, 1_000_000_000)).toBe(want);
  });
});

const ch = (n: number, cat: string): Channel => ({ n, name: `C${n}`, cat, p: 0, len: 60, progs: ['x'] });

describe('categories', () => {
  // The lists are module-wide and emptied in place, since other modules hold the same arrays;
  // leftovers would reach the next test.
  afterEach(() => {
    CHANNELS.length = 0;
    CH_CATS.length = 0;
    S.favCh = new Set();
    S.liveCat = 'Todos';
  });

  it('filters in list order and counts each category, favourites by their numbers', () => {
    refill(CHANNELS, [ch(1, 'Esportes'), ch(2, 'Notícias'), ch(3, 'Esportes'), ch(4, 'Notícias')]);
    refill(CH_CATS, ['Esportes', 'Notícias']);
    // Given out of order to show that the result follows the channel list. No channel has number
    // 99, so the filter yields two, while the count is the size of the set, three.
    S.favCh = new Set([4, 1, 99]);
    const ns = (cat: string) => filteredCh(cat).map((c) => c.n);
    expect(ns('Todos')).toEqual([1, 2, 3, 4]);
    expect(ns('Esportes')).toEqual([1, 3]);
    expect(ns('Favoritos')).toEqual([1, 4]);
    expect(ns('Outra')).toEqual([]);
    expect(['Todos', 'Favoritos', 'Esportes', 'Outra'].map(catCount)).toEqual([4, 3, 2, 0]);
    expect(liveCats()).toEqual(['Todos', 'Favoritos', 'Esportes', 'Notícias']);
    S.favCh = new Set();
    expect(liveCats()).toEqual(['Todos', 'Esportes', 'Notícias']);
    expect(ns('Favoritos')).toEqual([]);
  });

  it('sees a new catalog applied in place', () => {
    refill(CHANNELS, [ch(1, 'Esportes')]);
    // Fills both caches first. The later expectations hold only if chGen() has changed after the
    // second refill, because the array itself is still the same object.
    expect([filteredCh('Esportes').length, catCount('Esportes')]).toEqual([1, 1]);
    refill(CHANNELS, [ch(5, 'Esportes'), ch(6, 'Esportes')]);
    expect(filteredCh('Esportes').map((c) => c.n)).toEqual([5, 6]);
    expect(catCount('Esportes')).toBe(2);
  });
});
