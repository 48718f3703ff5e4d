/*
 * Pins how loosely shaped server answers become title details. The first groups feed the pure text
 * and length helpers with tables of input and result. The later ones build a fresh record with
 * `series` or `movie`, pass it with an answer to a mapper that changes it in place, and then read
 * the record's fields. No request is made: the fetching functions are not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { durSec, epMin, epTitle, fmtDur, mapMovie, mapSeries } from './details';
import type { Movie, Series } from './records';

describe('fmtDur', () => {
  // Digits alone are seconds, while a colon makes the first part hours and the second minutes: '3'
  // rounds to 0 minutes but '3:' is three hours. Rounding is half up, so 90 seconds give 2 minutes
  // and 89 give 1, and 3570 seconds (59.5 minutes) carry over to '1h00'. Clock seconds are
  // dropped. Zero seconds mean unknown and give empty text, unlike '0:'.
  it.each([
    [5400, '1h30'],
    ['600', '10 min'],
    ['01:52:10', '1h52'],
    ['00:45:00', '45 min'],
    ['2:05', '2h05'],
    ['3:', '3h00'],
    ['3', '0 min'],
    ['0:', '0 min'],
    ['abc', ''],
    ['x1:30:00', ''],
    [90, '2 min'],
    [89, '1 min'],
    [3570, '1h00'],
    [7260, '2h01'],
    [' 600 ', '10 min'],
    [0, ''],
    ['0', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (v, out) => expect(fmtDur(v)).toBe(out));
});

describe('epTitle', () => {
  // A title made up only of the series name, episode codes and punctuation is replaced, and the
  // number comes from `n`, not from the title: 'Episódio 3' with 4 gives 'Episódio 4'. One
  // remaining word keeps the entire trimmed title, series name included. 'Step 1' and 'Episódios
  // perdidos' survive because the codes must match on word boundaries.
  it.each([
    ['S01E01', 1, 'Minha Série', 'Episódio 1'],
    ['s1 e2', 2, 'Minha Série', 'Episódio 2'],
    ['T2E5', 5, 'Minha Série', 'Episódio 5'],
    ['Minha Série', 7, 'Minha Série', 'Episódio 7'],
    ['Minha Serie', 7, 'Minha Série', 'Episódio 7'],
    ['Minha Série - T1E3', 3, 'Minha Série', 'Episódio 3'],
    ['Minha Série: Temporada 2 | Ep. 4', 4, 'Minha Série', 'Episódio 4'],
    ['Episódio 3', 4, 'Minha Série', 'Episódio 4'],
    ['[EP 12]', '12', 'Minha Série', 'Episódio 12'],
    ['  ', 9, 'Minha Série', 'Episódio 9'],
    [null, 9, 'Minha Série', 'Episódio 9'],
    ['Piloto', 1, 'Minha Série', 'Piloto'],
    ['  Piloto  ', 1, 'Minha Série', 'Piloto'],
    ['Minha Série - O Retorno', 2, 'Minha Série', 'Minha Série - O Retorno'],
    ['Episódios perdidos', 3, 'Minha Série', 'Episódios perdidos'],
    ['Step 1', 1, 'Minha Série', 'Step 1'],
    ['S01E01', 1, '', 'Episódio 1'],
    ['Casa', 1, '', 'Casa'],
  ])('%j (n %j, series %j) gives %j', (title, n, series, out) => expect(epTitle(title, n, series)).toBe(out));
});

describe('demonstration lengths', () => {
  // For (3, 1), 15 + 7 = 22 leaves 8 after the modulo, so 50; for (0, 2), 14 wraps to 0 and gives
  // 42 again.
  it.each([
    [0, 0, 42],
    [3, 1, 50],
    [0, 2, 42],
    [1, 1, 54],
  ])('epMin(%i, %i) = %i', (se, ep, m) => expect(epMin(se, ep)).toBe(m));

  // The remainder of 14 runs from 0 to 13, which sets both bounds.
  it('epMin stays within 42..55', () => {
    for (let se = 0; se < 6; se++)
      for (let ep = 0; ep < 20; ep++) {
        const m = epMin(se, ep);
        expect(m >= 42 && m <= 55).toBe(true);
      }
  });

  // Only hours followed by exactly two minute digits are parsed, so '45 min' and '1h5' get the
  // 90-minute default, while '0h45' is 2700.
  it.each([
    ['1h52', 6720],
    ['0h45', 2700],
    ['2h05', 7500],
    ['45 min', 5400],
    ['', 5400],
    ['1h5', 5400],
  ])('durSec(%j) = %i', (d, s) => expect(durSec(d)).toBe(s));
});

/**
 * Each call builds new arrays, so a mapper's writes in one test cannot reach another. Overrides
 * come last and win.
 */
const series = (over: Partial<Series> = {}): Series => ({
  id: 1,
  t: 'Minha Série',
  cat: 'Drama',
  g: ['Drama'],
  p: 0,
  s: '',
  sea: [],
  up: 0,
  real: true,
  ...over,
});

/**
 * `ext`, `g` and `cat` start filled so that tests can tell a kept value from an overwritten one.
 */
const movie = (over: Partial<Movie> = {}): Movie => ({
  id: 1,
  t: 'Filme',
  cat: 'Ação',
  g: ['Ação'],
  y: '',
  d: '',
  r: '',
  ad: 0,
  p: 0,
  s: '',
  ext: 'mp4',
  real: true,
  ...over,
});

/**
 * The id is text while the episode number stays numeric, so tests cover both kinds passing through
 * unchanged.
 */
const ep = (id: number, over: Record<string, unknown> = {}) => ({
  id: String(id),
  episode_num: id,
  title: `Capítulo ${id}`,
  container_extension: 'mkv',
  info: {},
  ...over,
});

describe('mapSeries', () => {
  // Comparing as text would put '10' before '2'. Season 0 stays because seasons are dropped for
  // having no episodes, not for their number.
  it('orders seasons numerically, keeps season 0 and drops empty seasons', () => {
    const s = series();
    mapSeries(s, {
      episodes: {
        '10': [ep(100)],
        '2': [ep(20), ep(21)],
        '1': [ep(10)],
        '0': [ep(1)],
        '3': [],
        '4': null,
      },
    });
    expect(s.seasons?.map((x) => x.num)).toEqual([0, 1, 2, 10]);
    // Counts follow the position in `seasons`, not the season number: the last 1 belongs to season
    // 10, at index 3.
    expect(s.sea).toEqual([1, 1, 2, 1]);
    expect(s.seasons?.[2]?.eps.map((e) => e.id)).toEqual(['20', '21']);
  });

  it('maps episodes with their fallbacks', () => {
    const s = series();
    // The three episodes go from full to nearly empty: seconds and a code as title, then clock
    // text with no extension, then only an id.
    mapSeries(s, {
      episodes: {
        '1': [
          ep(1, {
            title: 'S01E01',
            info: { duration_secs: 2700, movie_image: 'http://i/1.jpg', plot: 'Começo' },
          }),
          { id: 2, episode_num: '2', title: 'Volta', info: { duration: '00:50:00' } },
          { id: 3 },
        ],
      },
    });
    // Ids keep their type, '1' as text and 2 as a number. `objectContaining` leaves the third
    // title out of the comparison.
    expect(s.seasons?.[0]?.eps).toEqual([
      {
        id: '1',
        n: 1,
        title: 'Episódio 1',
        ext: 'mkv',
        dur: '45 min',
        img: 'http://i/1.jpg',
        plot: 'Começo',
      },
      { id: 2, n: '2', title: 'Volta', ext: 'mp4', dur: '50 min', img: '', plot: '' },
      expect.objectContaining({ id: 3, n: '', ext: 'mp4', dur: '', img: '', plot: '' }),
    ]);
  });

  it.each([
    ['a genre list text stays one genre', { genre: 'Ação, Aventura' }, ['Ação, Aventura']],
    ['no genre keeps the category', { genre: '' }, ['Drama']],
    ['missing info keeps the category', undefined, ['Drama']],
  ])('%s', (_, info, g) => {
    const s = series();
    mapSeries(s, { info, episodes: {} });
    expect(s.g).toEqual(g);
  });

  // A series takes only the first backdrop; unlike a movie, it does not fall back to
  // `movie_image`.
  it.each([
    ['a list', { backdrop_path: ['http://b/1.jpg', 'http://b/2.jpg'] }, 'http://b/1.jpg'],
    ['a text', { backdrop_path: 'http://b/1.jpg' }, 'http://b/1.jpg'],
    ['an empty list', { backdrop_path: [] }, ''],
    ['missing, with a movie image', { movie_image: 'http://m.jpg' }, ''],
  ])('backdrop from %s', (_, info, bg) => {
    const s = series();
    mapSeries(s, { info });
    expect(s.bg).toBe(bg);
  });

  // An empty list in place of the episodes object is read as no seasons, and the earlier count [3]
  // is replaced rather than kept.
  it('reads plot and survives an answer without episodes', () => {
    const s = series({ sea: [3] });
    mapSeries(s, { info: { plot: 'Uma família.' }, episodes: [] });
    expect(s.s).toBe('Uma família.');
    expect(s.seasons).toEqual([]);
    expect(s.sea).toEqual([]);
  });
});

describe('mapMovie', () => {
  it.each([
    ['empty backdrop list and no movie image', { backdrop_path: [] }, ''],
    [
      'empty backdrop list with a movie image',
      { backdrop_path: [], movie_image: 'http://m.jpg' },
      'http://m.jpg',
    ],
    ['backdrop list', { backdrop_path: ['http://b.jpg'], movie_image: 'http://m.jpg' }, 'http://b.jpg'],
    ['backdrop text', { backdrop_path: 'http://b.jpg' }, 'http://b.jpg'],
    ['nothing', {}, ''],
  ])('bg with %s', (_, info, bg) => {
    const m = movie();
    mapMovie(m, { info });
    expect(m.bg).toBe(bg);
  });

  it.each([
    ['plot first', { plot: 'P', description: 'D' }, 'P'],
    ['description when no plot', { plot: '', description: 'D' }, 'D'],
    ['empty', {}, ''],
  ])('synopsis: %s', (_, info, s) => {
    const m = movie();
    mapMovie(m, { info });
    expect(m.s).toBe(s);
  });

  // The first non-empty date wins and is cut to four characters, so '98' stays short and the
  // number 1999 is turned into text first.
  it.each([
    ['releasedate', { releasedate: '2019-05-02', release_date: '2001' }, '2019'],
    ['release_date', { release_date: '2001-01-01' }, '2001'],
    ['a number', { releasedate: 1999 }, '1999'],
    ['short text', { releasedate: '98' }, '98'],
    ['none', {}, ''],
  ])('year from %s', (_, info, y) => {
    const m = movie();
    mapMovie(m, { info });
    expect(m.y).toBe(y);
  });

  // Zero seconds format to empty text, which lets the clock text take over; 6720 seconds are 112
  // minutes, '1h52'.
  it.each([
    ['seconds first', { duration_secs: 6720, duration: '00:10:00' }, '1h52'],
    ['clock text when no seconds', { duration: '01:30:00' }, '1h30'],
    ['zero seconds falls back', { duration_secs: 0, duration: '00:45:00' }, '45 min'],
    ['none', {}, ''],
  ])('duration: %s', (_, info, d) => {
    const m = movie();
    mapMovie(m, { info });
    expect(m.d).toBe(d);
  });

  it('takes genre whole and the container extension when given', () => {
    const m = movie();
    mapMovie(m, { info: { genre: 'Ação, Aventura' }, movie_data: { container_extension: 'mkv' } });
    expect(m.g).toEqual(['Ação, Aventura']);
    expect(m.ext).toBe('mkv');
    // A blank genre and a missing extension must not erase what the record already had.
    const keep = movie({ ext: 'avi' });
    mapMovie(keep, { info: { genre: ' ' }, movie_data: {} });
    expect(keep.g).toEqual(['Ação']);
    expect(keep.ext).toBe('avi');
  });

  // Wrong shapes are read as empty objects, so nothing throws; genre and extension keep their old
  // values while the other fields end up empty.
  it.each([
    ['null', null],
    ['a list', [1, 2]],
    ['a text', 'erro'],
    ['info as a list', { info: [] }],
  ])('an answer that is %s leaves empty details', (_, answer) => {
    const m = movie();
    mapMovie(m, answer);
    expect([m.s, m.d, m.y, m.bg, m.g, m.ext]).toEqual(['', '', '', '', ['Ação'], 'mp4']);
  });
});
