import type { SavedList } from '../core/state';
// The catalog records and the four lists every screen reads. The lists live for the whole
// run: a catalog is applied by emptying and refilling them, never by replacing them.

export interface Programme {
  title: string;
  start: number;
  end: number;
  desc?: string;
}

export interface Channel {
  n: number;
  num?: number | string;
  name: string;
  cat: string;
  p: number;
  len: number;
  progs: string[];
  epgId?: string;
  icon?: string;
  real?: true;
  ad?: number;
  epgList?: Programme[];
  epgAt?: number;
  q?: string;
}

export interface Episode {
  id: string | number;
  n: string | number;
  title: string;
  ext: string;
  dur: string;
  img: string;
  plot: string;
}

export interface Season {
  num: number;
  eps: Episode[];
}

interface Title {
  id?: number;
  t: string;
  cat?: string;
  g: string[];
  p: number;
  s: string;
  icon?: string;
  bg?: string;
  real?: true;
  loaded?: boolean;
  loadingP?: Promise<void>;
  q?: string;
}

export interface Movie extends Title {
  y: string | number;
  d: string;
  r: string;
  ad: number;
  ext?: string;
}

export interface Series extends Title {
  sea: number[];
  seasons?: Season[];
  up: number;
  nw?: string;
}

export type Listing<T> = T[] & { catOrder?: string[] };

export const CHANNELS: Listing<Channel> = [];
export const MOVIES: Listing<Movie> = [];
export const SERIES: Listing<Series> = [];
export const CH_CATS: string[] = [];

export const CATALOG = {
  pending: null as { list: SavedList; raw: (Record<string, unknown>[] | undefined)[] } | null,
  // Runs after every applied catalog (the home highlight's details).
  applied: [] as (() => void)[],
};

// Refills a list in place; a loop, because push(...big) overflows the stack on huge lists.
export function refill<T>(list: T[], items: readonly T[]): void {
  list.length = 0;
  for (let i = 0; i < items.length; i++) list.push(items[i] as T);
}

// With a backend, none of the sample content may show.
export function clearCatalog(): void {
  for (const list of [CHANNELS, MOVIES, SERIES, CH_CATS] as unknown[][]) list.length = 0;
}
