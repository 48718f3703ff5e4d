// Screens register into the core, so the core loads first, as at the app's start.
import '../core/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MOVIES, type Movie, refill, SERIES, type Series } from '../catalog/records';
import { setupDispatch } from '../core/dispatch';
import { S, type SavedList } from '../core/state';
import { PL } from './pl';
import type { VodState } from './player-state';
import './player-screen';
import {
  cwReal,
  epMark,
  nextOf,
  posKey,
  posMap,
  recentReal,
  restTxt,
  resumeAt,
  type SavedPosition,
  savedFor,
  savePos,
} from './resume';
import { cancelNext, nextEp, onEnded, playNextEp, playTitle } from './vod';

const T0 = new Date(2026, 2, 10, 20, 0, 0).getTime();

/**
 * The username matters most here: it selects the storage key, "kr-pos-ana" for "ana".
 */
const list = (username: string): SavedList => ({
  name: 'Sala',
  username,
  pass: 'x',
  exp: new Date(2027, 0, 1),
  screens: 1,
  trial: false,
  server: 'http://srv.example',
});

const movie = (id: number): Movie => ({
  id,
  t: `Filme ${id}`,
  g: [],
  p: 0,
  s: '',
  y: 2020,
  d: '',
  r: '',
  ad: 0,
  real: true,
});

// A series with `counts[se]` episodes per season; episode ids are id*1000 + se*100 + ep.
const series = (id: number, counts: number[]): Series => ({
  id,
  t: `Série ${id}`,
  g: [],
  p: 0,
  s: '',
  up: 0,
  real: true,
  loaded: true,
  sea: counts,
  seasons: counts.map((n, se) => ({
    num: se + 1,
    eps: Array.from({ length: n }, (_, ep) => ({
      id: id * 1000 + se * 100 + ep,
      n: ep + 1,
      title: `Ep ${ep + 1}`,
      ext: 'mkv',
      dur: '',
      img: '',
      plot: '',
    })),
  })),
});

/**
 * `i` is an index into MOVIES, not an id: with the lists filled below, mP(1) is the movie with id
 * 10, stored under "m:10".
 */
const mP = (i: number): VodState => ({
  kind: 'vod',
  type: 'm',
  i,
  se: 0,
  ep: 0,
  dur: 0,
  pos: 0,
  playing: true,
  real: true,
  tick: 0,
});
const sP = (i: number, se: number, ep: number): VodState => ({ ...mP(i), type: 's', se, ep });

// Saves one minute after the previous save, so the order by time is the order of the calls.
let clock = T0;
/**
 * The clock moves before saving, so the first save of a test is stamped T0 + 60 000. It moves even
 * when savePos then records nothing.
 */
function save(P: VodState, pos: number, dur: number): void {
  clock += 60_000;
  vi.setSystemTime(clock);
  savePos(P, pos, dur);
}

/**
 * Reads the raw storage rather than posMap, so that the order in which entries were written can be
 * checked.
 */
const stored = () => JSON.parse(localStorage.getItem('kr-pos-ana') ?? '{}') as Record<string, SavedPosition>;

beforeEach(() => {
  // Fake timers have to be on before the system time can be set.
  vi.useFakeTimers();
  clock = T0;
  vi.setSystemTime(clock);
  localStorage.clear();
  S.user = list('ana');
  // Index 0 of each list is a title the history never names, so indices and ids differ.
  refill(MOVIES, [movie(1), movie(10), movie(20)]);
  refill(SERIES, [series(5, [2]), series(50, [10, 8]), series(60, [3, 4])]);
});

afterEach(() => {
  vi.useRealTimers();
  MOVIES.length = 0;
  SERIES.length = 0;
  S.user = null;
  localStorage.clear();
});

describe('savePos', () => {
  // A new title needs more than a brief look to be stored, but once it has an entry even a lower
  // position replaces the old one. The refused first save still moved the clock, so the second is
  // stamped two minutes after T0.
  it('records nothing for a new title left at 20 s, then 40, then updates to 10', () => {
    save(mP(1), 20, 6000);
    expect(posMap()).toEqual({});
    save(mP(1), 40, 6000);
    expect(posMap()).toEqual({
      'm:10': { pos: 40, dur: 6000, t: T0 + 120_000, type: 'm', id: 10, se: 0, ep: 0, done: false },
    });
    save(mP(1), 10, 6000);
    expect(posMap()['m:10']).toMatchObject({ pos: 10, t: T0 + 180_000, done: false });
  });

  // For a 600 s movie, 90 seconds left (510) is still unfinished and 89 left (511) is finished. A
  // finished entry stores the full length as its position and no longer appears among the titles
  // to continue.
  it.each<[number, boolean, number, string | null]>([
    [511, true, 600, null],
    [510, false, 510, 'Faltam 2 min'],
    [600, true, 600, null],
    [30, false, 30, 'Faltam 10 min'],
  ])('of a 600 s movie at %d s: done %s, pos %d, continue label %s', (at, done, pos, label) => {
    save(mP(1), at, 600);
    expect(posMap()['m:10']).toMatchObject({ pos, dur: 600, done });
    expect(cwReal().map((c) => c.label)).toEqual(label ? [label] : []);
  });

  // 40.9 is cut to 40, not rounded up. The finished case stores the whole-second length, 600, as
  // both position and duration.
  it('drops fractions of seconds', () => {
    save(mP(1), 40.9, 600.7);
    expect(posMap()['m:10']).toMatchObject({ pos: 40, dur: 600 });
    save(mP(1), 590.2, 600.7);
    expect(posMap()['m:10']).toMatchObject({ pos: 600, dur: 600, done: true });
  });

  // sP(1, 1, 3) is series 50, season index 1, episode index 3, whose id is 50 * 1000 + 1 * 100 + 3
  // = 50103.
  it('keys an episode by its own id and stores the series id with season and episode', () => {
    save(sP(1, 1, 3), 100, 2400);
    expect(posMap()).toEqual({
      'e:50103': { pos: 100, dur: 2400, t: T0 + 60_000, type: 's', id: 50, se: 1, ep: 3, done: false },
    });
  });

  // Without a length nothing can be judged finished, and without a catalog entry there is no id to
  // store under, so these saves must leave the history empty.
  it.each<[string, VodState, number]>([
    ['an unknown length', mP(1), 0],
    ['a movie that is not in the list', mP(9), 3000],
    ['an episode past its season', sP(1, 0, 10), 3000],
    ['a season that is not loaded', sP(1, 2, 0), 3000],
  ])('records nothing for %s', (_, P, dur) => {
    save(P, 100, dur);
    expect(posMap()).toEqual({});
  });

  // Switching the list switches the storage key at once, and the saves made under the other keys
  // must not show up when "ana" is back.
  it('keeps each list apart, and an empty key without a list', () => {
    save(mP(1), 100, 3000);
    S.user = list('bia');
    expect(posKey()).toBe('kr-pos-bia');
    expect(posMap()).toEqual({});
    save(mP(2), 200, 3000);
    S.user = null;
    expect(posKey()).toBe('kr-pos-');
    S.user = list('ana');
    expect(Object.keys(posMap())).toEqual(['m:10']);
  });

  // The JSON is cut off in the middle; reading must not throw, and the next save replaces the
  // broken text.
  it('starts over from an unreadable history', () => {
    localStorage.setItem('kr-pos-ana', '{"m:10":');
    expect(posMap()).toEqual({});
    save(mP(1), 100, 3000);
    expect(Object.keys(stored())).toEqual(['m:10']);
  });

  // Each of these is valid JSON but not a map of entries; the array matters most, since it is an
  // object too.
  it.each([['[1,2]'], ['"x"'], ['null'], ['5']])('reads %s as an empty history', (raw) => {
    localStorage.setItem('kr-pos-ana', raw);
    expect(posMap()).toEqual({});
  });

  it('writes newest first and lets the 301st title push out the oldest', () => {
    refill(
      MOVIES,
      Array.from({ length: 301 }, (_, i) => movie(100 + i)),
    );
    // The first title is saved first but then updated, so the second is the oldest.
    save(mP(0), 100, 3000);
    // Together with the first save this makes exactly 300 titles, the limit. Updating movie 100
    // again adds none but makes it newer than movie 101.
    for (let i = 1; i < 300; i++) save(mP(i), 100, 3000);
    save(mP(0), 200, 3000);
    expect(Object.keys(stored())).toHaveLength(300);
    save(mP(300), 100, 3000);
    const keys = Object.keys(stored());
    expect(keys).toHaveLength(300);
    // The new title comes first and the updated one second. Movie 101 is then the oldest and drops
    // out, while 102 stays.
    expect(keys[0]).toBe('m:400');
    expect(keys[1]).toBe('m:100');
    expect(keys).not.toContain('m:101');
    expect(keys).toContain('m:102');
    const ts = Object.values(stored()).map((e) => e.t);
    // The times must fall from first to last, which confirms the written order for all 300
    // entries.
    expect(ts).toEqual([...ts].sort((a, b) => b - a));
  });
});

describe('restTxt', () => {
  // Remaining time is rounded to whole minutes and never goes below 1. 600 - 510 leaves 90 s, so
  // 1.5 becomes 2. 3600 - 30 leaves 3570 s, or 59.5, which rounds to 60 and reads "1h00"; one
  // second less gives 59.
  it.each([
    [5400, 900, '1h15'],
    [600, 590, '1 min'],
    [600, 600, '1 min'],
    [600, 510, '2 min'],
    [600, 450, '3 min'],
    [600, 480, '2 min'],
    [75 * 60, 0, '1h15'],
    [3600, 30, '1h00'],
    [3600, 31, '59 min'],
    [3600 * 2 + 300, 0, '2h05'],
  ])('dur %d, pos %d → %s', (dur, pos, want) => expect(restTxt({ dur, pos })).toBe(want));
});

describe('cwReal', () => {
  // Indices count from 0 but labels from 1, so se 1, ep 0 reads "T2 · E1". A suggested episode
  // starts at 0 with no progress, as it has not been watched.
  it('offers the first episode of season 2 at 0 after the last one of season 1', () => {
    save(sP(1, 0, 9), 2400, 2400);
    expect(cwReal()).toEqual([{ type: 's', i: 1, se: 1, ep: 0, pct: 0, at: 0, label: 'Próximo: T2 · E1' }]);
  });

  // 2390 of 2400 already counts as finished, so the item moves on from episode index 2 to 3.
  it('offers the next episode of the same season', () => {
    save(sP(1, 1, 2), 2390, 2400);
    expect(cwReal()).toEqual([{ type: 's', i: 1, se: 1, ep: 3, pct: 0, at: 0, label: 'Próximo: T2 · E4' }]);
  });

  // The unfinished episode saved earlier must not bring the series back: only the newest entry
  // counts, and nothing follows it.
  it('drops a series whose last episode of the last season is finished', () => {
    save(sP(1, 0, 4), 600, 2400);
    save(sP(1, 1, 7), 2400, 2400);
    expect(cwReal()).toEqual([]);
  });

  // Both episodes are unfinished; the later save wins. 1200 of 2400 gives a share of 0.5 and 20
  // minutes left.
  it('counts only the newest episode of a series', () => {
    save(sP(1, 0, 2), 600, 2400);
    save(sP(1, 0, 3), 1200, 2400);
    expect(cwReal()).toEqual([
      { type: 's', i: 1, se: 0, ep: 3, pct: 0.5, at: 1200, label: 'T1 · E4 · faltam 20 min' },
    ]);
  });

  // With no counts the end of the season cannot be known, so index 10 is offered although the
  // season has only ten episodes. vodSource in pl.ts then turns it into the first episode of the
  // next season when it starts.
  it('without episode counts offers the following episode number of the same season', () => {
    (SERIES[1] as Series).sea = [];
    save(sP(1, 0, 9), 2400, 2400);
    expect(cwReal()).toMatchObject([{ se: 0, ep: 10, label: 'Próximo: T1 · E11' }]);
  });

  // The series was saved last and comes first: 300 of 1200 is a quarter, with 900 s or 15 minutes
  // left. Movie index 2 was left 10 s before its end, counts as finished and is missing.
  it('shows unfinished movies with their share and start, newest first, and no finished ones', () => {
    save(mP(1), 1500, 6000);
    save(mP(2), 5990, 6000);
    save(sP(2, 1, 0), 300, 1200);
    expect(cwReal()).toEqual([
      { type: 's', i: 2, se: 1, ep: 0, pct: 0.25, at: 300, label: 'T2 · E1 · faltam 15 min' },
      { type: 'm', i: 1, pct: 0.25, at: 1500, label: 'Faltam 1h15' },
    ]);
  });

  // Entries are matched by id, not by stored index: after the refill, movie 20 has moved from
  // index 2 to 1 and is found there. 5900 s left is about 98 minutes, hence "1h38".
  it('skips titles that left the catalog', () => {
    save(mP(1), 1500, 6000);
    save(sP(1, 0, 0), 300, 2400);
    save(mP(2), 100, 6000);
    refill(MOVIES, [movie(1), movie(20)]);
    refill(SERIES, [series(5, [2])]);
    expect(cwReal()).toEqual([{ type: 'm', i: 1, pct: 100 / 6000, at: 100, label: 'Faltam 1h38' }]);
    expect(recentReal()).toEqual([{ type: 'm', i: 1, tag: 'Parou em 1:40' }]);
  });

  // Thirteen unfinished movies compete for twelve places, so index 0, the oldest save, is left
  // out.
  it('stops at 12 items, keeping the newest', () => {
    refill(
      MOVIES,
      Array.from({ length: 13 }, (_, i) => movie(100 + i)),
    );
    for (let i = 0; i < 13; i++) save(mP(i), 100, 3000);
    const items = cwReal();
    expect(items).toHaveLength(12);
    expect(items[0]?.i).toBe(12);
    expect(items.map((c) => c.i)).not.toContain(0);
  });

  // The history holds 17 entries: five episodes of one series and twelve finished movies. Only the
  // newest episode yields an item, so the limit has to count items, not entries.
  it('does not let finished movies or older episodes take the 12 places', () => {
    refill(
      MOVIES,
      Array.from({ length: 12 }, (_, i) => movie(100 + i)),
    );
    save(sP(1, 0, 0), 100, 2400);
    for (let i = 0; i < 12; i++) save(mP(i), 3000, 3000);
    for (let ep = 1; ep < 5; ep++) save(sP(1, 0, ep), 100, 2400);
    expect(cwReal()).toMatchObject([{ type: 's', ep: 4 }]);
  });
});

describe('recentReal', () => {
  // Unlike cwReal, this list keeps finished titles, marked with a check. The series with two saved
  // episodes appears once, with the newer one.
  it('tags each title once, by its newest entry', () => {
    save(mP(1), 5990, 6000);
    save(mP(2), 40, 6000);
    save(sP(1, 0, 1), 600, 2400);
    save(sP(1, 0, 2), 2400, 2400);
    save(sP(2, 1, 0), 600, 1200);
    // The extra movie is appended, so the indices used by the earlier saves stay valid.
    refill(MOVIES, [...MOVIES, movie(30)]);
    save(mP(3), 3665, 7200);
    expect(recentReal()).toEqual([
      { type: 'm', i: 3, tag: 'Parou em 1:01:05' },
      { type: 's', i: 2, tag: 'T2 · E1' },
      { type: 's', i: 1, tag: 'T1 · E3 ✓' },
      { type: 'm', i: 2, tag: 'Parou em 0:40' },
      { type: 'm', i: 1, tag: '✓ Visto' },
    ]);
  });

  // Of 25 movies the newest 20 remain, from index 24 down to 5.
  it('stops at 20 titles', () => {
    refill(
      MOVIES,
      Array.from({ length: 25 }, (_, i) => movie(100 + i)),
    );
    for (let i = 0; i < 25; i++) save(mP(i), 100, 3000);
    const items = recentReal();
    expect(items).toHaveLength(20);
    expect(items[0]?.i).toBe(24);
    expect(items[19]?.i).toBe(5);
  });
});

describe('resumeAt and savedFor', () => {
  // The first-season episode is saved again at the end, so the most recent entry of the series is
  // not the one furthest along. That lets the tests tell the two apart.
  beforeEach(() => {
    save(mP(1), 1500, 6000);
    save(mP(2), 5990, 6000);
    save(sP(1, 0, 2), 700, 2400);
    save(sP(1, 1, 0), 300, 2400);
    save(sP(1, 0, 2), 800, 2400);
  });

  // Titles are given as functions because the table is built while the tests are being collected,
  // before the lists are filled; each function reads its title when its test runs.
  it.each<[string, 'm' | 's', () => Movie | Series, number, number, number]>([
    ['an unfinished movie', 'm', () => MOVIES[1] as Movie, 0, 0, 1500],
    ['a finished movie', 'm', () => MOVIES[2] as Movie, 0, 0, 0],
    ['a movie never watched', 'm', () => MOVIES[0] as Movie, 0, 0, 0],
    ['an episode', 's', () => SERIES[1] as Series, 1, 0, 300],
    ['another episode of the series', 's', () => SERIES[1] as Series, 0, 2, 800],
    ['an episode never watched', 's', () => SERIES[1] as Series, 0, 3, 0],
    ['an episode outside the loaded seasons', 's', () => SERIES[1] as Series, 5, 0, 0],
  ])('resumeAt of %s', (_, type, t, se, ep, want) => expect(resumeAt(type, t(), se, ep)).toBe(want));

  // 2350 of 2400 counts as finished, which replaces the earlier position of 300, so the episode
  // starts over.
  it('resumeAt of a finished episode is 0', () => {
    save(sP(1, 1, 0), 2350, 2400);
    expect(resumeAt('s', SERIES[1] as Series, 1, 0)).toBe(0);
  });

  // Season index 0, episode index 2 was saved last, so it wins over the later season's episode.
  it('savedFor gives a movie its entry and a series its most recent episode', () => {
    expect(savedFor('m', MOVIES[1] as Movie)).toMatchObject({ pos: 1500, id: 10 });
    expect(savedFor('m', MOVIES[0] as Movie)).toBeUndefined();
    expect(savedFor('s', SERIES[1] as Series)).toMatchObject({ se: 0, ep: 2, pos: 800 });
    expect(savedFor('s', SERIES[2] as Series)).toBeUndefined();
  });

  // The movie gets id 50, like the series, and is saved last. A lookup by id alone would hand its
  // entry to the series.
  it('savedFor does not mix a movie and a series with the same id', () => {
    refill(MOVIES, [...MOVIES, movie(50)]);
    save(mP(3), 100, 3000);
    expect(savedFor('s', SERIES[1] as Series)).toMatchObject({ type: 's', pos: 800 });
    expect(savedFor('m', MOVIES[3] as Movie)).toMatchObject({ type: 'm', pos: 100 });
  });
});

describe('nextOf', () => {
  // `sea` holds the episode count of each season. After the last episode of a season, only the
  // season right after it is tried: with [3, 0, 5] the empty second one ends the search, and the
  // third is not offered.
  it.each<[number[], number, number, { se: number; ep: number } | null]>([
    [[10, 8], 0, 3, { se: 0, ep: 4 }],
    [[10, 8], 0, 9, { se: 1, ep: 0 }],
    [[10, 8], 1, 6, { se: 1, ep: 7 }],
    [[10, 8], 1, 7, null],
    [[3, 0, 5], 0, 2, null],
    [[1], 0, 0, null],
    [[], 0, 0, null],
  ])('with seasons %j after T%d E%d', (sea, se, ep, want) => expect(nextOf({ sea }, se, ep)).toEqual(want));
});

describe('epMark', () => {
  const entry = (pos: number, dur: number, done = false): SavedPosition => ({
    pos,
    dur,
    t: T0,
    type: 's',
    id: 50,
    se: 0,
    ep: 0,
    done,
  });

  // The width is the share rounded to a whole percent: 800 of 2400 gives 33, 1600 gives 67, and 30
  // gives 1.25, shown as 1. No entry must yield an empty string, not an empty bar.
  it.each<[string, SavedPosition | undefined, string]>([
    ['no entry', undefined, ''],
    ['a finished episode', entry(2400, 2400, true), '✓ Visto'],
    ['a third', entry(800, 2400), 'width:33%'],
    ['two thirds', entry(1600, 2400), 'width:67%'],
    ['just started', entry(30, 2400), 'width:1%'],
  ])('%s', (_, e, want) => {
    const out = epMark(e).s;
    if (want) expect(out).toContain(want);
    else expect(out).toBe('');
  });
});

describe('starting and ending titles', () => {
  // Collects what was started as "key@start", such as "ep:50009@0", in the order of the calls.
  const opened: string[] = [];
  const vod = () => S.player as VodState;
  const msg = () => document.querySelector('[data-vidmsg]')?.textContent;
  const box = () => document.getElementById('nextBox') as HTMLElement;
  // The player screen starts its title once the current task has settled.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  // Stands in for the button that playTitle reads. A dataset holds only strings, so numbers are
  // converted as they would be in real markup.
  const control = (data: Record<string, string | number>) => {
    const el = document.createElement('button');
    for (const [k, v] of Object.entries(data)) el.dataset[k] = String(v);
    return el;
  };

  beforeEach(() => {
    // The screens render into these elements, so they must exist before a title is opened.
    document.body.innerHTML = '<div id="frame"><div id="app"></div></div>';
    // Wires the two actions of the next-episode box, so that a click on its button reaches
    // cancelNext as it does in the app.
    setupDispatch({ 'next-ep': () => playNextEp(), 'next-cancel': () => cancelNext() });
    opened.length = 0;
    // No media is loaded: the replacement notes the call and sets the key as the real method does.
    vi.spyOn(PL, 'play').mockImplementation((key, _src, _host, o) => {
      opened.push(`${key}@${o?.start ?? 0}`);
      PL.key = key;
    });
    S.screen = 'home';
    S.stack = [];
  });
  afterEach(() => {
    // Ends a countdown still running, so it cannot start an episode after the test.
    cancelNext();
    vi.restoreAllMocks();
    // The mock wrote to the real PL object, and restoring the method does not undo that.
    PL.key = null;
    S.player = null;
  });

  // `at` takes priority over the saved position, even when it is 0: the movie saved at 1500 then
  // starts from the beginning. For episodes the position belongs to the single episode, so the
  // neighbour of a watched one starts at 0.
  it.each<[string, Record<string, string | number>, number]>([
    ['an unfinished movie at its saved position', { type: 'm', i: 1 }, 1500],
    ['a finished movie from the start', { type: 'm', i: 2 }, 0],
    ['at the exact start a control gives', { type: 'm', i: 1, at: 0 }, 0],
    ['an episode at its own saved position', { type: 's', i: 1, se: 1, ep: 2 }, 700],
    ['another episode of that series from the start', { type: 's', i: 1, se: 1, ep: 3 }, 0],
  ])('plays %s', async (_, data, start) => {
    save(mP(1), 1500, 6000);
    save(mP(2), 5950, 6000);
    save(sP(1, 1, 2), 700, 2400);
    playTitle(control(data));
    await settle();
    expect(S.screen).toBe('player');
    // The length is 0 at the start even for a title saved before, since it is learned from the
    // player.
    expect(vod()).toMatchObject({ pos: start, dur: 0, playing: true, real: true, tick: 0 });
    expect(opened).toHaveLength(1);
    expect(opened[0]?.endsWith(`@${start}`)).toBe(true);
  });

  it('after the last episode of the last season shows "Fim do vídeo." and stores it as finished', async () => {
    playTitle(control({ type: 's', i: 1, se: 1, ep: 7 }));
    await settle();
    expect(nextEp(vod())).toBeNull();
    expect(document.querySelector('[data-k="p-nextep"]')).toBeNull();
    // The mocked player never reports a length, so it is set by hand; with 0 nothing would be
    // saved.
    vod().dur = 2400;
    vod().pos = 2380;
    onEnded();
    expect(msg()).toBe('Fim do vídeo.');
    expect(box().hidden).toBe(true);
    expect(document.getElementById('pctl')?.classList.contains('hide')).toBe(false);
    // The title stood at 2380, but the end of playback stores the full 2400 and marks it finished.
    expect(posMap()['e:50107']).toMatchObject({ pos: 2400, dur: 2400, done: true });
    expect(cwReal()).toEqual([]);
  });

  it('counts down from 10 at the end of season 1, then plays the first episode of season 2', async () => {
    playTitle(control({ type: 's', i: 1, se: 0, ep: 9 }));
    await settle();
    expect(nextEp(vod())).toEqual({ se: 1, ep: 0 });
    expect(document.querySelector('[data-k="p-nextep"]')).not.toBeNull();
    vod().dur = 2400;
    onEnded();
    expect(posMap()['e:50009']).toMatchObject({ done: true });
    expect(box().hidden).toBe(false);
    expect(box().textContent).toContain('T2 · E1 Ep 1');
    expect((document.activeElement as HTMLElement).dataset.k).toBe('nx-go');
    // The first text is read before time moves, so it shows 10. Nine ticks then bring it down to
    // 1, which makes ten texts in all.
    const left: string[] = [document.getElementById('nxLeft')?.textContent ?? ''];
    for (let i = 0; i < 9; i++) {
      vi.advanceTimersByTime(1000);
      left.push(document.getElementById('nxLeft')?.textContent ?? '');
    }
    expect(left).toEqual(Array.from({ length: 10 }, (_, i) => `Começa em ${10 - i} s`));
    // At "1 s" the old episode is still the current one; only the tenth tick starts the next.
    expect(vod()).toMatchObject({ se: 0, ep: 9 });
    vi.advanceTimersByTime(1000);
    await settle();
    expect(vod()).toMatchObject({ se: 1, ep: 0, pos: 0, dur: 0, playing: true });
    expect(opened).toEqual(['ep:50009@0', 'ep:50100@0']);
  });

  it('"Cancelar" stops the countdown, hides the box and focuses "p-pp"', async () => {
    playTitle(control({ type: 's', i: 1, se: 0, ep: 3 }));
    await settle();
    vod().dur = 2400;
    onEnded();
    (box().querySelector('[data-k="nx-no"]') as HTMLElement).click();
    expect(box().hidden).toBe(true);
    expect((document.activeElement as HTMLElement).dataset.k).toBe('p-pp');
    // 15 seconds is longer than the whole countdown, so a timer left running would have started
    // the next episode by now.
    vi.advanceTimersByTime(15_000);
    expect(vod()).toMatchObject({ se: 0, ep: 3 });
    expect(opened).toHaveLength(1);
  });

  it('does nothing at the end when the player screen is no longer shown', async () => {
    playTitle(control({ type: 'm', i: 1 }));
    await settle();
    vod().dur = 6000;
    // Only the screen name changes; S.player still holds the movie with its length, so the check
    // on the screen is what keeps the position from being stored.
    S.screen = 'home';
    onEnded();
    expect(posMap()).toEqual({});
  });
});
