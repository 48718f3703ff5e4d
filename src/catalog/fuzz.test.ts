/*
 * Feeds random and hostile server data through trimming, catalog application and detail mapping,
 * and checks the types and ranges of what comes out rather than exact values. Generators build on
 * each other: odd values fill records, records fill lists, and lists become whole answers, with
 * catalog field names taken from XT_PICK so that they follow its table. applyCatalog writes to the
 * shared lists and S, which checkCatalog then reads, while the detail mappers change a record made
 * afresh for each run.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../core/state';
import { applyCatalog, CAT_ACTIONS, type RawCatalog } from './catalog';
import { mapMovie, mapSeries } from './details';
import { CH_CATS, CHANNELS, type Episode, MOVIES, type Movie, SERIES, type Series } from './records';
import { XT_PICK, xtTrim } from './xtream';

// Servers send anything: wrong types, nulls, extremes, huge texts, lists for records and back.
const odd = fc.oneof(
  fc.constantFrom(null, undefined, true, false, '', ' ', '0', 0, -0, Number.NaN, Infinity, -Infinity),
  fc.constantFrom('1e400', '-1e300', '9'.repeat(400), 'x'.repeat(200_000), '１２３', '01:30:00', '::'),
  fc.integer(),
  fc.double(),
  fc.integer().map(String),
  fc.double().map(String),
  fc.string(),
  fc.array(fc.anything({ maxDepth: 1 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 8 }), fc.anything({ maxDepth: 1 }), { maxKeys: 3 }),
);

/**
 * Nests deeper than odd but aims at no particular extremes; it stands for an answer of an entirely
 * unexpected shape.
 */
const anything = fc.anything({ maxDepth: 3, maxKeys: 5 });

/**
 * The fields of all actions are pooled, so a generated record can also carry fields that belong to
 * another action.
 */
const allServerFields = [...new Set(Object.values(XT_PICK).flatMap((row) => row.map(([, f]) => f)))];
const allShortKeys = [...new Set(Object.values(XT_PICK).flatMap((row) => row.map(([k]) => k)))];

/**
 * With no required keys, a field may be missing altogether, which is a different case from one
 * present as null or undefined.
 */
const recordOf = (keys: readonly string[]) =>
  fc.record(Object.fromEntries(keys.map((k) => [k, odd])), { requiredKeys: [] });

// A list answer: mostly lists of records with odd values, sometimes a record or a scalar.
const answerOf = (keys: readonly string[]) =>
  fc.oneof(
    {
      weight: 4,
      arbitrary: fc.array(fc.oneof({ weight: 5, arbitrary: recordOf(keys) }, odd), { maxLength: 15 }),
    },
    { weight: 1, arbitrary: recordOf(keys) },
    { weight: 1, arbitrary: anything },
  );

/**
 * By weight, four answers in six are lists and five in six of their entries are records. That gets
 * enough runs past the shape checks to reach the handling of single fields.
 */
const serverAnswer = answerOf(allServerFields);

const isText = (v: unknown): v is string => typeof v === 'string';
const isTexts = (v: unknown): boolean => Array.isArray(v) && v.every(isText);
const isDays = (v: unknown): boolean => Number.isInteger(v) && (v as number) >= 0;
/**
 * Number.isInteger refuses NaN, infinities and numeric strings, so the range 0 to 7 is tested on
 * real whole numbers only.
 */
const isPalette = (v: unknown): boolean => Number.isInteger(v) && (v as number) >= 0 && (v as number) < 8;

describe('trimming arbitrary answers', () => {
  // One test per action in the table, so an action added to XT_PICK is covered without a change
  // here.
  it.each(Object.keys(XT_PICK))('%s', (action) => {
    const keys = (XT_PICK[action] ?? []).map(([k]) => k);
    fc.assert(
      fc.property(fc.oneof(serverAnswer, anything), (answer) => {
        const out = xtTrim(action, answer);
        if (!Array.isArray(answer)) {
          // An answer that is no list must come back as the very same value. toBe compares with
          // Object.is, so NaN passes as well.
          expect(out).toBe(answer);
          return;
        }
        expect(Array.isArray(out)).toBe(true);
        const list = out as Record<string, unknown>[];
        // No entry may be dropped: a null or a scalar in the list also has to become a record with
        // the full set of keys, in table order.
        expect(list).toHaveLength(answer.length);
        for (const r of list) {
          expect(Object.keys(r)).toEqual(keys);
          // JSON.stringify leaves out undefined properties, so such a key would disappear once the
          // record is written as JSON.
          for (const k of keys) expect(r[k]).not.toBeUndefined();
        }
      }),
      { numRuns: 300 },
    );
  });
});

/**
 * Holds the rules for a catalog after any input: finite ids, non-empty names, whole day counts and
 * categories that are in use. Empty lists pass the loops, since dropping unusable records is
 * allowed.
 */
function checkCatalog(): void {
  for (const c of CHANNELS) {
    expect(Number.isFinite(c.n)).toBe(true);
    expect(typeof c.num === 'number' || typeof c.num === 'string').toBe(true);
    expect(isText(c.name) && c.name.length > 0).toBe(true);
    expect(isText(c.cat)).toBe(true);
    expect(isTexts(c.progs) && c.progs.length > 0).toBe(true);
    expect(isPalette(c.p)).toBe(true);
    expect(isText(c.epgId) && isText(c.icon)).toBe(true);
  }
  for (const m of MOVIES) {
    expect(Number.isFinite(m.id)).toBe(true);
    expect(isText(m.t) && m.t.length > 0).toBe(true);
    expect(isTexts(m.g)).toBe(true);
    expect(isDays(m.ad)).toBe(true);
    expect(isText(m.r) && m.r !== '0').toBe(true);
    expect(isText(m.cat) && isText(m.icon)).toBe(true);
    expect(isText(m.ext) && (m.ext ?? '').length > 0).toBe(true);
    expect(isPalette(m.p)).toBe(true);
  }
  for (const s of SERIES) {
    expect(Number.isFinite(s.id)).toBe(true);
    expect(isText(s.t) && s.t.length > 0).toBe(true);
    expect(isTexts(s.g)).toBe(true);
    expect(Array.isArray(s.sea) && s.sea.every((n) => typeof n === 'number')).toBe(true);
    expect(isDays(s.up)).toBe(true);
    expect(isPalette(s.p)).toBe(true);
  }
  // Every listed category must occur on some channel; one without entries would be an empty group.
  const cats = new Set(CHANNELS.map((c) => c.cat));
  expect(CH_CATS.every((c) => isText(c) && cats.has(c))).toBe(true);
  for (const l of [MOVIES, SERIES]) {
    const used = new Set(l.map((t) => t.cat));
    // The optional chaining does not excuse a missing catOrder: undefined is not true, so the list
    // must have been given its order.
    expect(l.catOrder?.every((c) => isText(c) && used.has(c))).toBe(true);
  }
  expect(Number.isFinite(S.liveCh)).toBe(true);
  // With channels present, the current channel must be one of them, whatever channel number was
  // stored earlier. An empty catalog only needs the finite number checked above.
  expect(CHANNELS.length === 0 || CHANNELS.some((c) => c.n === S.liveCh)).toBe(true);
  expect([...(S.favCh ?? [])].every((n) => typeof n === 'number')).toBe(true);
}

describe('applying arbitrary catalogs', () => {
  // Covers a run that fails before reaching its own clear, so its stored values do not leak into
  // other tests.
  afterEach(() => localStorage.clear());

  // Each answer as the direct path trims it, as records already in short form, missing, or anything.
  const oneAnswer = (action: string) =>
    fc.oneof(
      { weight: 3, arbitrary: serverAnswer.map((a) => xtTrim(action, a)) },
      { weight: 2, arbitrary: answerOf(allShortKeys) },
      { weight: 1, arbitrary: fc.constant(undefined) },
      { weight: 1, arbitrary: anything },
    );
  // One answer per action, in the order of CAT_ACTIONS, because the raw catalog is matched to
  // actions by position.
  const catalog = fc.tuple(...CAT_ACTIONS.map(oneAnswer));
  // Undefined means the key is not written at all; otherwise it holds free text, valid JSON of any
  // shape or a plain integer.
  const stored = fc.option(fc.oneof(fc.string(), fc.json(), fc.integer().map(String)), { nil: undefined });

  it('never throws and keeps every field type', () => {
    fc.assert(
      fc.property(catalog, stored, stored, (raw, last, fav) => {
        // The suffix of both keys is the username of the user below, so the two have to change
        // together.
        if (last !== undefined) localStorage.setItem('kr-lastch-fuzz', last);
        if (fav !== undefined) localStorage.setItem('kr-fav-fuzz', fav);
        const user = {
          name: 'F',
          username: 'fuzz',
          pass: '',
          exp: new Date(),
          screens: 1,
          trial: false,
          server: null,
        };
        applyCatalog(user, raw as unknown as RawCatalog);
        checkCatalog();
        // A later run that draws undefined must find no value, not the one left by the run before
        // it.
        localStorage.clear();
      }),
      { numRuns: 700 },
    );
  });
});

/**
 * Plot and release date each appear under two names, so a record may hold either one, both with
 * conflicting values, or neither.
 */
const infoKeys = [
  'plot',
  'description',
  'duration_secs',
  'duration',
  'releasedate',
  'release_date',
  'genre',
  'backdrop_path',
  'movie_image',
];
/**
 * The second choice makes backdrop_path a list every time, including an empty one or one with
 * unusable entries, which odd alone would produce rarely.
 */
const info = fc.oneof(
  { weight: 4, arbitrary: recordOf(infoKeys) },
  { weight: 1, arbitrary: fc.record({ backdrop_path: fc.array(odd, { maxLength: 3 }) }) },
  { weight: 1, arbitrary: anything },
);
const episodeArb = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record(
      { id: odd, episode_num: odd, title: odd, container_extension: odd, info },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: odd },
);
/**
 * Includes keys that JavaScript reads as numbers in surprising ways: Number('') is 0,
 * Number('1e3') is 1000 and Number('0x10') is 16, while 'abc' gives NaN. '__proto__' and
 * 'constructor' are names that plain objects already inherit.
 */
const seasonKey = fc.oneof(
  fc.nat({ max: 30 }).map(String),
  fc.constantFrom('', ' ', '-1', '1.5', '1e3', '01', 'abc', '__proto__', 'constructor', '0x10'),
  fc.string({ maxLength: 4 }),
);
const episodes = fc.oneof(
  { weight: 4, arbitrary: fc.dictionary(seasonKey, fc.oneof(fc.array(episodeArb, { maxLength: 6 }), odd)) },
  { weight: 1, arbitrary: anything },
);
const detailAnswer = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record(
      { info, episodes, movie_data: fc.oneof(recordOf(['container_extension']), anything) },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: anything },
);

/**
 * Made anew for each run because mapMovie writes into it. The genre and extension start out
 * usable, so an empty one afterwards means the mapping overwrote it with something worse.
 */
const baseMovie = (): Movie => ({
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
});

/**
 * A title of spaces only is refused, since it would show as blank; duration, image and plot may be
 * empty but must be text.
 */
function checkEpisode(e: Episode): void {
  expect(typeof e.id === 'string' || typeof e.id === 'number').toBe(true);
  expect(typeof e.n === 'string' || typeof e.n === 'number').toBe(true);
  expect(isText(e.title) && e.title.trim().length > 0).toBe(true);
  expect(isText(e.ext) && e.ext.length > 0).toBe(true);
  expect(isText(e.dur) && isText(e.img) && isText(e.plot)).toBe(true);
}

describe('mapping arbitrary detail answers', () => {
  it('movies keep their field types', () => {
    fc.assert(
      fc.property(detailAnswer, (answer) => {
        const m = baseMovie();
        mapMovie(m, answer);
        expect(isText(m.s) && isText(m.d) && isText(m.bg)).toBe(true);
        expect(typeof m.y === 'string' || typeof m.y === 'number').toBe(true);
        // The year may be a number or a string, so its length is measured as text. An empty year
        // passes.
        expect(String(m.y).length).toBeLessThanOrEqual(4);
        expect(isTexts(m.g) && m.g.length > 0).toBe(true);
        expect(isText(m.ext) && (m.ext ?? '').length > 0).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it('series keep their field types and season order', () => {
    fc.assert(
      fc.property(detailAnswer, fc.string({ maxLength: 20 }), (answer, title) => {
        const s: Series = {
          id: 1,
          t: title || 'Série',
          g: ['Drama'],
          p: 0,
          s: '',
          sea: [],
          up: 0,
          real: true,
        };
        // The series starts without seasons and with an empty sea, so both checks below depend on
        // what the mapping sets, even when the answer is unusable.
        mapSeries(s, answer);
        expect(isText(s.s) && isText(s.bg)).toBe(true);
        expect(isTexts(s.g) && s.g.length > 0).toBe(true);
        const seasons = s.seasons ?? [];
        expect(Array.isArray(s.seasons)).toBe(true);
        // Entry i of sea is the episode count of season i: seasons with 3 and 5 episodes give [3,
        // 5].
        expect(s.sea).toEqual(seasons.map((x) => x.eps.length));
        for (let i = 0; i < seasons.length; i++) {
          const se = seasons[i];
          expect(Number.isFinite(se?.num)).toBe(true);
          expect(se?.eps.length).toBeGreaterThan(0);
          // Equal numbers are allowed, because separate keys such as '1' and '01' both read as 1.
          if (i > 0) expect(se?.num).toBeGreaterThanOrEqual(seasons[i - 1]?.num ?? 0);
          for (const e of se?.eps ?? []) checkEpisode(e);
        }
      }),
      { numRuns: 500 },
    );
  });
});
