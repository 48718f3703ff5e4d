// The one application state record. Screens are rebuilt from it; initState makes it afresh.
import { getSetting } from '../platform/settings';
import type { ResizeMode } from '../playback/native';
import type { PlayerState } from '../playback/player-state';
import { API } from './config';
import type { ScreenName } from './screens';

/**
 * exp is a Date object, so a record that has been through JSON needs it rebuilt from the string.
 */
export interface SavedList {
  name: string;
  username: string;
  pass: string;
  exp: Date;
  screens: number;
  trial: boolean;
  server: string | null;
}

export interface Plan {
  mode: 'new' | 'renew' | 'screen';
  m: number;
  scr: number;
  add: number;
}

/**
 * freshState gives every required field a value. The optional ones are left out there and read as
 * undefined after a restart until something sets them.
 */
export interface State {
  resize: ResizeMode;
  screen: ScreenName;
  /**
   * Screens left behind, newest last: go pushes, tab cuts it to home or nothing, and toHome
   * empties it.
   */
  stack: ScreenName[];
  /**
   * Must match what is on the page: layModal sets it, render and closeModal clear it, and waFab
   * hides its button while it is set.
   */
  modal: 'detail' | 'update' | null;
  user: SavedList | null;
  lists: SavedList[];
  plan: Plan;
  pay: Record<string, unknown> | null;
  result: Record<string, unknown> | null;
  orders: Map<string, unknown>;
  liveCat: string;
  liveCh: number;
  chAt: number;
  mCat: string;
  sCat: string;
  detail: { type: 'm' | 's'; i: number } | null;
  season: number;
  player: PlayerState | null;
  fav: Set<string>;
  /**
   * Keyed by screen name; closeModal passes the stored value to focusInit as the control to focus.
   */
  focusMem: Map<string, string>;
  lastMain: HTMLElement | null;
  busy: boolean;
  overlay?: '#plList' | '#plBanner' | '#plMenu' | null;
  loginUser?: string;
  updPending?: boolean;
  phone?: { kind: string } & Record<string, unknown>;
  phoneErr?: string;
  catFailed?: boolean;
  q?: string;
  favCh?: Set<number>;
  gpSel?: number;
  gFrom?: number;
  gTo?: number;
  gws?: number;
  gridN?: number;
  gridType?: 'm' | 's' | null;
  synOpen?: boolean;
  watching?: number;
  prevCh?: number;
  ovCat?: string;
  ovFrom?: number;
  ovTo?: number;
}

/**
 * Every call builds new records, so a change to one set does not reach another. Months count from
 * 0, so 9 is October, and the times are local.
 */
function demoLists(): SavedList[] {
  return [
    {
      name: 'Sala',
      username: 'cliente123',
      pass: 'girassol',
      exp: new Date(2026, 9, 23, 23, 59),
      screens: 2,
      trial: false,
      server: null,
    },
    {
      name: 'Casa da praia',
      username: 'praia2024',
      pass: 'coqueiro',
      exp: new Date(2026, 9, 10, 23, 59),
      screens: 1,
      trial: false,
      server: null,
    },
  ];
}

const RESIZE_MODES: readonly ResizeMode[] = ['fit', 'fill', 'zoom'];

function storedResize(): ResizeMode {
  const v = getSetting('kr-rz');
  // Looking the value up in the list both checks it and narrows its type. A missing or unknown
  // setting gives 'fit'.
  return RESIZE_MODES.find((m) => m === v) ?? 'fit';
}

/**
 * A function and not a shared constant, because the arrays, maps and sets are changed in place;
 * sharing them would carry old contents through a restart.
 */
function freshState(): State {
  return {
    resize: storedResize(),
    screen: 'welcome',
    stack: [],
    modal: null,
    user: null,
    lists: API.on ? [] : demoLists(),
    plan: { mode: 'renew', m: 3, scr: 1, add: 1 },
    pay: null,
    result: null,
    orders: new Map(),
    liveCat: 'Todos',
    liveCh: 201,
    chAt: 0,
    mCat: 'Todos',
    sCat: 'Todos',
    detail: null,
    season: 0,
    player: null,
    fav: new Set(),
    focusMem: new Map(),
    lastMain: null,
    busy: false,
  };
}

/**
 * Importers see the current object through the live binding, but a copy of the reference kept in a
 * variable goes on pointing at the old state after initState.
 */
export let S: State = freshState();

export function initState(): void {
  S = freshState();
}

// The first demonstration list, which the login form offers in the prototype.
export function demoList(): SavedList {
  // A new record, not the one in S.lists, so comparing the two by identity gives false even though
  // the contents match.
  return demoLists()[0] as SavedList;
}

// The demonstration list that has already expired, named by the login hint.
export function expiredDemoList(): SavedList {
  return demoLists()[1] as SavedList;
}
