// applyCatalog on a huge list, against JSON.parse of the same six trimmed answers, and the heap it keeps.

import { makeCatalog } from '../server/panel/catalog';
import { applyCatalog, CAT_ACTIONS, type RawCatalog } from '../src/catalog/catalog';
import { CHANNELS, MOVIES, SERIES } from '../src/catalog/records';
import { xtTrim } from '../src/catalog/xtream';
import { S, type SavedList } from '../src/core/state';
import { median } from './stats';

/**
 * Shared by the other benchmarks of huge lists. It adds up to the 230,000 records named in the
 * report.
 */
export const BIG = { channels: 50_000, movies: 150_000, series: 30_000 };

export interface CatalogBench {
  parseMs: number;
  applyMs: number;
  answersMb: number;
  rawHeapMb: number;
  recordsHeapMb: number;
}

function sixAnswers(): string[] {
  const c = makeCatalog(7, BIG, Date.now());
  // The order must follow CAT_ACTIONS, because each list is trimmed under the action at its own
  // index. Swapping two lists here would trim each by the other's action.
  const lists = [c.liveCats, c.channels, c.vodCats, c.movies, c.seriesCats, c.series];
  return lists.map((l, k) => JSON.stringify(xtTrim(CAT_ACTIONS[k] as string, l)));
}

const heap = (): number => {
  globalThis.gc?.();
  return process.memoryUsage().heapUsed;
};

export function benchCatalog(): CatalogBench {
  const texts = sixAnswers();
  const list: SavedList = {
    name: 'Sala',
    username: 'bench',
    pass: 'x',
    exp: new Date(),
    screens: 1,
    trial: false,
    server: null,
  };
  S.user = list;
  const parse = (): RawCatalog => texts.map((t) => JSON.parse(t));
  const parseTimes: number[] = [];
  const applyTimes: number[] = [];
  // Each round parses the texts afresh, so applyCatalog starts from new objects and never from
  // ones an earlier round has handled.
  for (let i = 0; i < 5; i++) {
    let t = performance.now();
    const raw = parse();
    parseTimes.push(performance.now() - t);
    t = performance.now();
    applyCatalog(list, raw);
    applyTimes.push(performance.now() - t);
  }
  // The timed rounds left their records in these shared arrays. They are emptied in place, so that
  // the baseline does not already hold what is about to be measured.
  for (const l of [CHANNELS, MOVIES, SERIES]) l.length = 0;
  const before = heap();
  // The heap is read in three steps: before parsing, after parsing and after applying. Readings of
  // 100, 400 and 450 MB would give 300 MB for the answers and 50 MB for what applying adds to
  // them.
  const raw = parse();
  const kept = heap();
  applyCatalog(list, raw);
  const after = heap();
  return {
    parseMs: median(parseTimes),
    applyMs: median(applyTimes),
    answersMb: texts.reduce((n, t) => n + t.length, 0) / 1e6,
    rawHeapMb: (kept - before) / 1e6,
    recordsHeapMb: (after - kept) / 1e6,
  };
}
