// The sample panel's catalog, made deterministically from a seed, with the mess real servers send: numbers as
// text and as numbers, null `num`, [FHD]/[HD]/[SD], 4K and H265 versions of one channel sharing a guide id,
// channels without a guide id, rating "0", movies without `added`, unknown and unused categories.
import {
  CHANNEL_BRANDS,
  CHANNEL_SUFFIXES,
  EPISODE_TITLES,
  GENRES,
  LIVE_CATEGORIES,
  MOVIE_CATEGORIES,
  SERIES_CATEGORIES,
  TITLE_A,
  TITLE_B,
  UNUSED_CATEGORY,
} from './words';

export interface Sizes {
  channels: number;
  movies: number;
  series: number;
}

type Rec = Record<string, unknown>;

/** One channel brand; its versions ([FHD], [HD], 4K, H265…) share the guide id. */
export interface Base {
  name: string;
  /**
   * Null both for channels sent with a null guide id and for those sent with an empty one.
   */
  epg: string | null;
  /**
   * An index into LIVE_CATEGORIES, not a category id; the id is this plus 1.
   */
  cat: number;
}

export interface Catalog {
  sizes: Sizes;
  seed: number;
  /** Day the "added" dates count back from, in Unix seconds. */
  day: number;
  bases: Base[];
  liveCats: Rec[];
  vodCats: Rec[];
  seriesCats: Rec[];
  channels: Rec[];
  /**
   * For each channel, at the same index, the index of its brand in bases. The guide uses it to
   * find a channel's schedule.
   */
  channelBase: number[];
  movies: Rec[];
  series: Rec[];
}

/** Stands for the panel's own origin in picture addresses until an answer is written for one caller. */
export const ORIGIN = 'http://panel-origin.invalid';

/**
 * Ids are the first id plus the index in the list, so a record can be found from its id by
 * subtraction.
 */
export const FIRST_CHANNEL = 1001;
export const FIRST_MOVIE = 200_001;
export const FIRST_SERIES = 300_001;
export const FIRST_EPISODE = 5_000_000;

/** A stable pseudo-random whole number in [0, n) for (seed, a, b). */
export function pick(seed: number, a: number, b: number, n: number): number {
  let x =
    Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(a + 1, 0xc2b2ae35) ^ Math.imul(b + 7, 0x27d4eb2f);
  x ^= x >>> 15;
  x = Math.imul(x, 0x2c1b3c6d);
  x ^= x >>> 12;
  x = Math.imul(x, 0x297a2d39);
  x ^= x >>> 15;
  // The shift by zero makes the value unsigned, so the remainder cannot be negative.
  return (x >>> 0) % n;
}

const of = <T>(list: readonly T[], seed: number, a: number, b: number): T =>
  list[pick(seed, a, b, list.length)] as T;

/**
 * Splits accents from their letters and drops them, then drops all but letters and digits: "Ação
 * TV" becomes "acaotv".
 */
const slug = (s: string): string =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');

// Versions of one channel, as lists carry them.
const VERSIONS: readonly (readonly string[])[] = [
  [' [FHD]', ' [HD]', ' [SD]'],
  [' FHD', ' HD'],
  [''],
  [' [4K]', ' [4K] [H265]', ' [FHD]'],
  [' [HD]', ' [H265]'],
  [' [FHD]', ' [HD]'],
];

export const isHevc = (name: string): boolean => /h\.?265|hevc/i.test(name);

/**
 * Ids run on from firstId, and the unused category takes the next one: three names from 101 give
 * 101 to 103, and 104 for the unused one, which the random picks never reach.
 */
function categories(names: readonly string[], firstId: number): Rec[] {
  const out = names.map((n, i) => ({ category_id: String(firstId + i), category_name: n, parent_id: 0 }));
  out.push({ category_id: String(firstId + names.length), category_name: UNUSED_CATEGORY, parent_id: 0 });
  return out;
}

// Numbers as real servers mix them: mostly numbers, some as text.
const mixed = (n: number, i: number, every: number): number | string => (i % every === 3 ? String(n) : n);

function makeChannels(seed: number, count: number, day: number, cat: Catalog): void {
  let b = 0;
  while (cat.channels.length < count) {
    const brand = of(CHANNEL_BRANDS, seed, b, 1) + of(CHANNEL_SUFFIXES, seed, b, 2);
    // Once b has passed the number of brand and suffix pairs, it is added to the name to tell
    // repeats apart.
    const name = b < CHANNEL_BRANDS.length * CHANNEL_SUFFIXES.length ? brand : `${brand} ${b}`;
    const guide = pick(seed, b, 3, 10);
    // Of ten outcomes, one gives null and one an empty string. The rest include b in the id, so
    // brands with equal names still get separate guides.
    const epg = guide === 0 ? null : guide === 1 ? '' : `${slug(name)}.${b}.br`;
    const catIdx = pick(seed, b, 4, LIVE_CATEGORIES.length);
    cat.bases.push({ name, epg: epg || null, cat: catIdx });
    for (const v of of(VERSIONS, seed, b, 5)) {
      const i = cat.channels.length;
      // The count can be reached in the middle of a brand, whose remaining versions are then left
      // out.
      if (i >= count) break;
      const full = name + v;
      // Index 3 gets num "4" and stream_id "1004" as text, while index 7 gets a null num. 4K
      // versions leave the brand's category for "4K UHD", which must be in LIVE_CATEGORIES: a
      // missing name would give indexOf -1 and category "0".
      cat.channels.push({
        num: i % 13 === 7 ? null : mixed(i + 1, i, 9),
        name: full,
        stream_type: 'live',
        stream_id: mixed(FIRST_CHANNEL + i, i, 11),
        stream_icon: picture('logo', FIRST_CHANNEL + i, i % 5 === 0),
        epg_channel_id: epg,
        added: String(day - pick(seed, i, 6, 400) * 86400),
        category_id: String(1 + (/4k/i.test(v) ? LIVE_CATEGORIES.indexOf('4K UHD') : catIdx)),
        custom_sid: '',
        tv_archive: 0,
        direct_source: '',
        tv_archive_duration: 0,
      });
      // Pushed together with the channel, so both arrays keep the same indexes.
      cat.channelBase.push(b);
    }
    b++;
  }
}

/**
 * Uses both salt and salt + 1, so a caller's next salt must skip one. After all word pairs are
 * counted through, a number follows: with 100 pairs, index 250 ends in " 3".
 */
const title = (seed: number, i: number, salt: number): string => {
  const t = `${of(TITLE_A, seed, i, salt)} ${of(TITLE_B, seed, i, salt + 1)}`;
  const n = Math.floor(i / (TITLE_A.length * TITLE_B.length));
  return n > 0 ? `${t} ${n + 1}` : t;
};

function rating(seed: number, i: number): string | number {
  // Runs from 5 to 9.4. The checks below go in order, so index 161, a multiple of both 7 and 23,
  // gives "0" and not an empty string.
  const r = (50 + pick(seed, i, 20, 45)) / 10;
  if (i % 7 === 0) return '0';
  if (i % 23 === 0) return '';
  return i % 3 === 0 ? r : r.toFixed(1);
}

const picture = (kind: string, id: number, missing: boolean): string =>
  missing ? '' : `${ORIGIN}/img/${kind}/${id}.svg`;

function makeMovies(seed: number, count: number, day: number, cat: Catalog): void {
  for (let i = 0; i < count; i++) {
    // vodInfo draws the year again with the same salt, 21; changing it in one place would make
    // title and release date disagree.
    const year = 1975 + pick(seed, i, 21, 50);
    const hevc = i % 97 === 5;
    const name = `${title(seed, i, 22)}${i % 4 === 1 ? ` (${year})` : ''}${hevc ? ' [4K H265]' : ''}`;
    // Every 41st movie, from index 0, gets category "999" instead of one picked from the movie
    // categories.
    const m: Rec = {
      num: i + 1,
      name,
      stream_type: 'movie',
      stream_id: mixed(FIRST_MOVIE + i, i, 13),
      stream_icon: picture('poster', FIRST_MOVIE + i, i % 11 === 0),
      rating: rating(seed, i),
      rating_5based: 0,
      category_id: i % 41 === 0 ? '999' : String(101 + pick(seed, i, 23, MOVIE_CATEGORIES.length)),
      container_extension: i % 10 === 3 ? 'mkv' : 'mp4',
      custom_sid: '',
      direct_source: '',
    };
    // Every 19th movie, from index 0, has no added key at all; the others lie up to 900 days
    // before day.
    if (i % 19 !== 0) m.added = String(day - pick(seed, i, 24, 900) * 86400 - pick(seed, i, 25, 86400));
    cat.movies.push(m);
  }
}

function makeSeries(seed: number, count: number, day: number, cat: Catalog): void {
  for (let i = 0; i < count; i++) {
    // The month is picked from 1 to 9, which is why a fixed leading zero is enough. The rating
    // uses i + 1, so a "0" falls on index 6, not on index 0.
    cat.series.push({
      num: i + 1,
      name: title(seed, i, 30),
      series_id: mixed(FIRST_SERIES + i, i, 7),
      cover: picture('poster', FIRST_SERIES + i, i % 11 === 0),
      plot: `Uma série sobre ${of(TITLE_B, seed, i, 31).toLowerCase()} e segredos de família.`,
      cast: '',
      director: '',
      genre: of(GENRES, seed, i, 32),
      releaseDate: `${1995 + pick(seed, i, 33, 30)}-0${1 + pick(seed, i, 34, 9)}-15`,
      last_modified: String(day - pick(seed, i, 35, 200) * 86400),
      rating: rating(seed, i + 1),
      rating_5based: 0,
      backdrop_path: i % 5 === 0 ? [] : [picture('backdrop', FIRST_SERIES + i, false)],
      youtube_trailer: '',
      episode_run_time: '42',
      category_id: String(201 + pick(seed, i, 36, SERIES_CATEGORIES.length)),
    });
  }
}

export function makeCatalog(seed: number, sizes: Sizes, nowMs: number): Catalog {
  // Rounded down to midnight UTC, so catalogs made on the same day from the same seed and sizes
  // are equal.
  const day = Math.floor(nowMs / 86_400_000) * 86_400;
  const cat: Catalog = {
    sizes,
    seed,
    day,
    bases: [],
    liveCats: categories(LIVE_CATEGORIES, 1),
    vodCats: categories(MOVIE_CATEGORIES, 101),
    seriesCats: categories(SERIES_CATEGORIES, 201),
    channels: [],
    channelBase: [],
    movies: [],
    series: [],
  };
  makeChannels(seed, sizes.channels, day, cat);
  makeMovies(seed, sizes.movies, day, cat);
  makeSeries(seed, sizes.series, day, cat);
  return cat;
}

/** Season keys as servers send them: usually "1".."n", sometimes "1", "2", "10", a season 0 or an empty one. */
export function seasonKeys(seed: number, i: number): string[] {
  // Tested first, so index 117, a multiple of both 9 and 13, gets this list and no season 0.
  if (i % 9 === 0) return ['1', '2', '10'];
  const keys = Array.from({ length: 1 + pick(seed, i, 40, 4) }, (_, k) => String(k + 1));
  if (i % 13 === 0) keys.unshift('0');
  return keys;
}

/**
 * Builds the details from the list record and the seed alone, so repeated calls agree. i must be a
 * valid index into cat.series.
 */
export function seriesInfo(cat: Catalog, i: number): Rec {
  const s = cat.series[i] as Rec;
  const name = String(s.name);
  const keys = seasonKeys(cat.seed, i);
  const episodes: Record<string, Rec[]> = {};
  keys.forEach((key, k) => {
    // Seasons have 3 to 10 episodes, but in every 17th series the last season is listed with none.
    const count = i % 17 === 0 && k === keys.length - 1 ? 0 : 3 + pick(cat.seed, i, 41 + k, 8);
    const season = Number(key);
    episodes[key] = Array.from({ length: count }, (_, e) => {
      const n = e + 1;
      const code = `S${String(season).padStart(2, '0')}E${String(n).padStart(2, '0')}`;
      // Episodes cycle through five title forms: "S01E01", the bare series name, "name - T1E3",
      // and then twice undefined, which falls through to a real episode title.
      const t =
        [code, name, `${name} - T${season}E${n}`][e % 5] ?? of(EPISODE_TITLES, cat.seed, i * 50 + k, e);
      // Between 40:00 and 59:59, so the fixed "00:" hour in duration holds.
      const secs = 2400 + pick(cat.seed, i * 50 + k, e, 1200);
      // Here k is the season's position, not its number. With at most 5 seasons of 10 episodes,
      // the offset stays at 169 or less, within the 400 ids of each series. Series 2, position 1,
      // e 3 gives 5000843.
      return {
        id: String(FIRST_EPISODE + i * 400 + k * 40 + e),
        episode_num: e % 2 ? String(n) : n,
        title: t,
        container_extension: 'mp4',
        season,
        info: {
          duration_secs: secs,
          duration: `00:${String(Math.floor(secs / 60)).padStart(2, '0')}:${String(secs % 60).padStart(2, '0')}`,
          movie_image: picture('poster', FIRST_EPISODE + i * 400 + k * 40 + e, e % 4 === 3),
          plot: `Episódio ${n} da temporada ${season} de ${name}.`,
        },
      };
    });
  });
  return {
    seasons: keys.map((k) => ({ season_number: Number(k), name: `Temporada ${k}` })),
    info: {
      name,
      plot: s.plot,
      genre: s.genre,
      cover: s.cover,
      backdrop_path: s.backdrop_path,
      releaseDate: s.releaseDate,
      rating: s.rating,
    },
    episodes,
  };
}

export function vodInfo(cat: Catalog, i: number): Rec {
  const m = cat.movies[i] as Rec;
  // From 1:20:00 to 2:19:59.
  const secs = 4800 + pick(cat.seed, i, 50, 3600);
  const hms = [Math.floor(secs / 3600), Math.floor((secs % 3600) / 60), secs % 60]
    .map((x) => String(x).padStart(2, '0'))
    .join(':');
  const year = 1975 + pick(cat.seed, i, 21, 50);
  // Months 01 to 09 and days 10 to 18, so the date is valid in any month.
  const date = `${year}-0${1 + pick(cat.seed, i, 51, 9)}-1${pick(cat.seed, i, 52, 9)}`;
  // Odd indexes give the length in seconds and even ones as text; the date key is release_date on
  // multiples of 3 and releasedate otherwise. Undefined values such as description or added drop
  // out when this is written as JSON.
  return {
    info: {
      name: m.name,
      plot:
        i % 8 === 0
          ? ''
          : `Quando ${of(TITLE_B, cat.seed, i, 53).toLowerCase()} volta à cidade, nada mais é igual.`,
      description: i % 8 === 0 ? 'Um filme para a família toda.' : undefined,
      ...(i % 2 ? { duration_secs: secs } : { duration: hms }),
      ...(i % 3 ? { releasedate: date } : { release_date: date }),
      genre: of(GENRES, cat.seed, i, 54),
      backdrop_path: i % 6 === 0 ? [] : [picture('backdrop', FIRST_MOVIE + i, false)],
      movie_image: picture('poster', FIRST_MOVIE + i, i % 12 === 0),
      rating: m.rating,
    },
    movie_data: {
      stream_id: m.stream_id,
      name: m.name,
      added: m.added,
      category_id: m.category_id,
      container_extension: m.container_extension,
    },
  };
}
