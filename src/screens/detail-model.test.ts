/*
 * Feeds detail-model's functions small hand-made titles and saved positions and compares what
 * comes back, with no screen involved. The fixtures movie, series and pos hold plain defaults, and
 * each table row overrides just the fields its case is about. Season and episode values are
 * indexes from zero, while the labels show the season's own number and the episode counted from
 * one, so many rows check both forms at once.
 */
import { describe, expect, it } from 'vitest';
import type { Movie, Series } from '../catalog/records';
import type { SavedPosition } from '../playback/resume';
import { firstSeason, playButtons, seenTxt } from './detail-model';

const movie: Movie = { id: 9, t: 'Filme', g: [], y: '', d: '', r: '', ad: 0, p: 0, s: '', real: true };

// Seasons 1, 2 and 3 of ten, ten and eight episodes; season 2 is numbered 2, the others as listed.
const eps = (se: number, n: number) =>
  Array.from({ length: n }, (_, e) => ({
    id: se * 100 + e,
    n: e + 1,
    title: `E${e}`,
    ext: 'mp4',
    dur: '',
    img: '',
    plot: '',
  }));
/**
 * The season at index 2 carries num 4, so a label built from the index plus one would read T3
 * where the tests want T4. Episode ids are the season index times 100 plus the episode index: 0 to
 * 9, 100 to 109 and 200 to 207.
 */
const series = (real = true): Series => ({
  id: 5,
  t: 'Série',
  g: [],
  p: 0,
  s: '',
  up: 0,
  real: real || undefined,
  loaded: true,
  sea: [10, 10, 8],
  seasons: [
    { num: 1, eps: eps(0, 10) },
    { num: 2, eps: eps(1, 10) },
    { num: 4, eps: eps(2, 8) },
  ],
});

const pos = (over: Partial<SavedPosition>): SavedPosition => ({
  pos: 1830,
  dur: 5400,
  t: 1,
  type: 's',
  id: 5,
  se: 0,
  ep: 0,
  done: false,
  ...over,
});

describe('play buttons of the title window', () => {
  // The third value is the start time in seconds: 4530 is 1 h 15 min 30 s. It is undefined without
  // history, but an explicit 0 once a position exists, so that starting over differs from having
  // no say.
  it.each([
    ['a movie never watched', undefined, [['d-play', 'Assistir', undefined]]],
    [
      'a movie stopped half way',
      pos({ type: 'm', pos: 4530 }),
      [
        ['d-cont', 'Continuar 1:15:30', 4530],
        ['d-play', 'Do início', 0],
      ],
    ],
    [
      'a movie watched to the end',
      pos({ type: 'm', pos: 5400, done: true }),
      [['d-play', 'Assistir de novo', 0]],
    ],
  ] as const)('%s', (_, sv, want) => {
    expect(playButtons('m', movie, sv, 0).map((b) => [b.k, b.label, b.at])).toEqual(want);
  });

  // Episode index 9 ends season index 1, so the next is season 2, episode 0, labelled T4 · E1.
  // After the very last episode there is no continue choice, and the remaining button gets its
  // "Assistir" back.
  it.each([
    ['no history', undefined, 0, [['d-play', 'Assistir T1 · E1', 0, 0]]],
    [
      'an unfinished episode',
      pos({ se: 2, ep: 3, pos: 65 }),
      2,
      [
        ['d-cont', 'Continuar T4 · E4 · 1:05', 2, 3],
        ['d-play', 'T4 · E1', 2, 0],
      ],
    ],
    [
      'the last episode of season 2 finished',
      pos({ se: 1, ep: 9, done: true }),
      2,
      [
        ['d-cont', 'Próximo: T4 · E1', 2, 0],
        ['d-play', 'T4 · E1', 2, 0],
      ],
    ],
    [
      'the very last episode finished',
      pos({ se: 2, ep: 7, done: true }),
      0,
      [['d-play', 'Assistir T1 · E1', 0, 0]],
    ],
  ] as const)('a series with %s', (_, sv, season, want) => {
    expect(playButtons('s', series(), sv, season).map((b) => [b.k, b.label, b.se, b.ep])).toEqual(want);
  });

  // An empty sea makes contChoice give up before it looks for a next episode.
  it('offers no next episode while the seasons are unknown', () => {
    const s = { ...series(), sea: [], seasons: undefined };
    expect(playButtons('s', s, pos({ done: true }), 0).map((b) => b.label)).toEqual(['Assistir T1 · E1']);
  });
});

describe('firstSeason', () => {
  // Index 5 lies past the three seasons and falls back to 0.
  it.each([
    ['no history', undefined, true, 0],
    ['an unfinished episode of season 2', pos({ se: 1, ep: 4 }), true, 1],
    ['the last episode of season 2 finished', pos({ se: 1, ep: 9, done: true }), true, 2],
    ['the very last episode finished', pos({ se: 2, ep: 7, done: true }), true, 0],
    ['a season index the series no longer has', pos({ se: 5 }), true, 0],
    ['a sample series', pos({ se: 1 }), false, 0],
  ] as const)('%s', (_, sv, real, want) => {
    expect(firstSeason(series(real), sv)).toBe(want);
  });

  it('is the first season while the seasons are not known yet', () => {
    expect(firstSeason({ ...series(), sea: [] }, pos({ se: 2 }))).toBe(0);
  });
});

describe('seenTxt', () => {
  // Keys are built from episode ids, so 100 and 101 belong to the second season and must not count
  // for the first.
  const history = (ids: number[], done = true) =>
    Object.fromEntries(ids.map((id) => [`e:${id}`, pos({ done })]));
  it.each([
    ['ten of ten finished', history([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]), ' · ✓ vista'],
    ['three finished', history([0, 4, 9]), ' · 3 vistos'],
    ['started but none finished', history([0, 1], false), ''],
    ['episodes of another season finished', history([100, 101]), ''],
  ])('%s', (_, h, want) => expect(seenTxt(series(), 0, h)).toBe(want));
});
