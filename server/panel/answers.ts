// Player-API answers of the sample panel. A catalog is made once per seed and size; each list answer is written
// to JSON once, and once more per origin that asks (picture addresses name the panel as the caller reached it).
import { type Catalog, makeCatalog, ORIGIN, type Sizes } from './catalog';

const LIST_ACTIONS = {
  get_live_categories: (c: Catalog) => c.liveCats,
  get_vod_categories: (c: Catalog) => c.vodCats,
  get_series_categories: (c: Catalog) => c.seriesCats,
  get_live_streams: (c: Catalog) => c.channels,
  get_vod_streams: (c: Catalog) => c.movies,
  get_series: (c: Catalog) => c.series,
} as const;

export type ListAction = keyof typeof LIST_ACTIONS;

export const isListAction = (a: string): a is ListAction => Object.hasOwn(LIST_ACTIONS, a);

/** Picture addresses in `text` pointed at `origin`. */
export const atOrigin = (text: string, origin: string): string => text.replaceAll(ORIGIN, origin);

export class Answers {
  readonly catalog: Catalog;
  private readonly json = new Map<string, string>();
  private readonly byOrigin = new Map<string, Buffer>();

  constructor(seed: number, sizes: Sizes, now: number) {
    this.catalog = makeCatalog(seed, sizes, now);
  }

  list(action: ListAction, origin: string): Buffer {
    const key = `${origin} ${action}`;
    let out = this.byOrigin.get(key);
    if (!out) {
      let text = this.json.get(action);
      if (text === undefined) {
        text = JSON.stringify(LIST_ACTIONS[action](this.catalog));
        this.json.set(action, text);
      }
      out = Buffer.from(atOrigin(text, origin));
      // A handful of origins at most (localhost, the LAN address); beyond that, keep only the newest.
      if (this.byOrigin.size >= 24) this.byOrigin.clear();
      this.byOrigin.set(key, out);
    }
    return out;
  }
}

/** The position of a record in its list from its id and the list's first id; undefined when out of range. */
export function position(
  list: readonly unknown[],
  id: string | undefined,
  first: number,
): number | undefined {
  const i = Number(id) - first;
  return Number.isInteger(i) && i >= 0 && i < list.length ? i : undefined;
}

const cache = new Map<string, Answers>();

/** The answers for a seed and size, made on first use and shared by every panel in this process. */
export function answersFor(seed: number, sizes: Sizes, now: number): Answers {
  const key = `${seed}:${sizes.channels}:${sizes.movies}:${sizes.series}`;
  let a = cache.get(key);
  if (!a) {
    a = new Answers(seed, sizes, now);
    cache.set(key, a);
  }
  return a;
}
