// Screens register into the core, so the core loads first, as at the app's start.
import '../core/render';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchEpg } from '../catalog/epg';
import { CATALOG, CH_CATS, CHANNELS, type Channel, refill } from '../catalog/records';
import { setupKeys } from '../core/keys';
import { render } from '../core/render';
import { S, type SavedList } from '../core/state';
import {
  chOf,
  growOv,
  numKey,
  openOverlay,
  ovPlay,
  prevChannel,
  retryLive,
  setOvCat,
  switchLive,
  toggleFav,
  zap,
  zapTarget,
} from './live';
import { PL } from './pl';
import './player-screen';

vi.mock('../catalog/epg', async (orig) => ({
  ...(await orig<typeof import('../catalog/epg')>()),
  fetchEpg: vi.fn(),
}));

const ch = (n: number, cat: string, num: number | string = n): Channel => ({
  n,
  num,
  name: `Canal ${n}`,
  cat,
  p: 0,
  len: 60,
  progs: [],
  real: true,
});

const user: SavedList = {
  name: 'Sala',
  username: 'ana',
  pass: 'x',
  exp: new Date(2027, 0, 1),
  screens: 2,
  trial: false,
  server: 'http://srv.example',
};

// Fills the channel list as an applied catalog does, so that what is derived from it follows.
function setChannels(list: Channel[]): void {
  refill(CHANNELS, list);
  for (const fn of CATALOG.applied) fn();
}

const opened: string[] = [];
const text = (sel: string) => document.querySelector(sel)?.textContent ?? '';
const toastText = () => text('#toast');
const bannerName = () => text('#bnInfo .bn-name');
const rowKeys = () =>
  Array.from(document.querySelectorAll<HTMLElement>('#ovList .ov-row')).map((r) => r.dataset.k);
const playingId = () => (S.player?.kind === 'live' ? S.player.id : undefined);

// Opens the channel overlay and lets a frame pass, in which its list may still fill in.
function openOv(): void {
  openOverlay();
  vi.advanceTimersByTime(20);
}

function watch(id: number): void {
  S.screen = 'player';
  S.player = { kind: 'live', id, real: true };
  render();
  opened.length = 0;
}

// happy-dom inserts "afterbegin" markup in reverse order; browsers keep its order.
const insertAdjacent = Element.prototype.insertAdjacentHTML;
beforeAll(() => {
  Element.prototype.insertAdjacentHTML = function (this: Element, where: InsertPosition, markup: string) {
    if (where !== 'afterbegin') return insertAdjacent.call(this, where, markup);
    const t = document.createElement('template');
    t.innerHTML = markup;
    this.prepend(t.content);
  };
  document.body.innerHTML = '<div id="frame"><div id="app"></div></div>';
  setupKeys();
});
afterAll(() => {
  Element.prototype.insertAdjacentHTML = insertAdjacent;
});

const press = (key: string) =>
  (document.activeElement ?? document.body).dispatchEvent(
    new KeyboardEvent('keydown', { key, bubbles: true }),
  );

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="frame"><div id="app"></div></div>';
  opened.length = 0;
  vi.spyOn(PL, 'play').mockImplementation((key) => {
    opened.push(key);
    PL.key = key;
  });
  vi.spyOn(PL, 'stop').mockImplementation(() => {
    PL.key = null;
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.mocked(fetchEpg).mockClear();
  S.user = user;
  S.liveCat = 'Todos';
  S.favCh = new Set();
  S.watching = undefined;
  S.prevCh = undefined;
  S.ovCat = undefined;
  localStorage.clear();
  // Esportes: 2, 4, 6; Notícias: 1, 3, 5, 7.
  setChannels([1, 2, 3, 4, 5, 6, 7].map((n) => ch(n, n % 2 ? 'Notícias' : 'Esportes')));
  refill(CH_CATS, ['Esportes', 'Notícias']);
});

afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  PL.key = null;
  PL.alt = null;
  PL.failed = false;
  S.player = null;
  S.user = null;
  CHANNELS.length = 0;
  CH_CATS.length = 0;
});

describe('zapTarget', () => {
  const five = [10, 20, 30, 40, 50].map((n) => ch(n, 'x'));

  it.each<[string, number, number, number, number | undefined]>([
    ['next in the middle', 20, 1, 1, 30],
    ['previous in the middle', 20, -1, 1, 10],
    ['next from the last wraps to the first', 50, 1, 1, 10],
    ['previous from the first wraps to the last', 10, -1, 1, 50],
    ['two beyond the next, wrapping forward', 40, 1, 3, 20],
    ['two beyond the previous, wrapping back', 20, -1, 3, 40],
    ['two beyond the next from the last', 50, 1, 3, 30],
    ['a channel not in the list', 99, 1, 1, undefined],
  ])('%s', (_, current, d, ahead, want) => expect(zapTarget(five, current, d, ahead)?.n).toBe(want));

  it('stays on a lone channel and finds nothing in an empty list', () => {
    expect(zapTarget([ch(1, 'x')], 1, 1)?.n).toBe(1);
    expect(zapTarget([ch(1, 'x')], 1, -1, 3)?.n).toBe(1);
    expect(zapTarget([], 1, 1)).toBeUndefined();
  });
});

describe('chOf', () => {
  it.each<[string, number[], number[]]>([
    ['Todos', [], [1, 2, 3, 4, 5, 6, 7]],
    ['Esportes', [], [2, 4, 6]],
    ['Notícias', [6], [1, 3, 5, 7]],
    ['Favoritos', [7, 2, 5], [2, 5, 7]],
    ['Favoritos', [], []],
    ['Filmes', [1], []],
  ])('%s with favourites %j', (cat, favs, want) => {
    S.favCh = new Set(favs);
    expect(chOf(cat).map((c) => c.n)).toEqual(want);
  });

  it('treats missing favourites as none', () => {
    S.favCh = undefined;
    expect(chOf('Favoritos')).toEqual([]);
  });
});

describe('zapping', () => {
  it('follows every press on the banner and opens only the last channel, wrapping in the category', () => {
    S.liveCat = 'Esportes';
    watch(2);
    const shown: string[] = [];
    for (let i = 0; i < 5; i++) {
      zap(1);
      shown.push(bannerName());
      vi.advanceTimersByTime(400);
    }
    expect(shown).toEqual(['Canal 4', 'Canal 6', 'Canal 2', 'Canal 4', 'Canal 6']);
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(opened).toEqual(['live:6']);
    expect(S.liveCh).toBe(6);
    expect(S.watching).toBe(6);
    expect(S.prevCh).toBe(2);
    expect(localStorage.getItem('kr-lastch-ana')).toBe('6');
  });

  it('fetches programmes for the target and for the channel two steps further', () => {
    watch(7);
    zap(1);
    expect(
      vi
        .mocked(fetchEpg)
        .mock.calls.map(([c]) => c?.n)
        .sort(),
    ).toEqual([1, 3]);
    vi.mocked(fetchEpg).mockClear();
    zap(-1);
    expect(
      vi
        .mocked(fetchEpg)
        .mock.calls.map(([c]) => c?.n)
        .sort(),
    ).toEqual([5, 7]);
  });

  it('walks all channels when the one playing is not in the guide category', () => {
    S.liveCat = 'Esportes';
    watch(3);
    zap(1);
    expect(playingId()).toBe(4);
    // Back inside the category, zapping walks it again.
    zap(1);
    expect(playingId()).toBe(6);
  });

  it('opens nothing when the player was left before the wait ran out', () => {
    watch(3);
    zap(-1);
    S.screen = 'live';
    vi.advanceTimersByTime(1000);
    expect(opened).toEqual([]);
  });

  it('after choosing in the overlay under a category, walks that category', () => {
    watch(1);
    openOv();
    setOvCat('Esportes');
    ovPlay(4);
    expect(S.liveCat).toBe('Esportes');
    expect(opened).toEqual(['live:4']);
    zap(1);
    vi.advanceTimersByTime(450);
    expect(opened).toEqual(['live:4', 'live:6']);
    expect(S.overlay).toBeNull();
  });

  it('keeps the guide category when the chosen row is outside the overlay category', () => {
    S.liveCat = 'Notícias';
    watch(1);
    openOv();
    expect(S.ovCat).toBe('Notícias');
    setOvCat('Favoritos');
    ovPlay(2);
    expect(S.liveCat).toBe('Notícias');
  });
});

describe('previous channel and retry', () => {
  it('goes back and forth between the last two channels', () => {
    watch(1);
    prevChannel();
    expect(toastText()).toBe('Ainda não há canal anterior');
    switchLive(5);
    prevChannel();
    prevChannel();
    expect(opened).toEqual(['live:5', 'live:1', 'live:5']);
  });

  it('switches at once to the version the failure offered, then restarts the channel', () => {
    watch(1);
    PL.failed = true;
    PL.alt = 3;
    retryLive();
    expect(opened).toEqual(['live:3']);
    expect(PL.alt).toBeNull();
    retryLive();
    expect(PL.stop).toHaveBeenCalled();
    expect(opened).toEqual(['live:3', 'live:3']);
  });
});

describe('number entry', () => {
  beforeEach(() => {
    setChannels([
      ch(101, 'Esportes', 7),
      ch(102, 'Esportes', 2345),
      ch(103, 'Notícias', 12),
      ch(104, 'Notícias', 5),
    ]);
    watch(101);
  });

  const type = (digits: string) => {
    for (const d of digits) numKey(d);
  };

  it('keeps the last four of five digits and looks those up', () => {
    type('12345');
    expect(text('#numBox')).toBe('2345');
    expect((document.getElementById('numBox') as HTMLElement).hidden).toBe(false);
    vi.advanceTimersByTime(1299);
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened).toEqual(['live:102']);
    expect((document.getElementById('numBox') as HTMLElement).hidden).toBe(true);
  });

  it.each([
    ['07', 'Canal 07 não encontrado'],
    ['99', 'Canal 99 não encontrado'],
    ['00', 'Canal 00 não encontrado'],
  ])('typing %s finds no channel', (digits, msg) => {
    type(digits);
    vi.advanceTimersByTime(1300);
    expect(opened).toEqual([]);
    expect(toastText()).toBe(msg);
  });

  it('restarts the wait with each digit', () => {
    numKey('1');
    vi.advanceTimersByTime(1000);
    numKey('2');
    vi.advanceTimersByTime(1000);
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(opened).toEqual(['live:103']);
  });

  it('starts a new number after each lookup', () => {
    type('5');
    vi.advanceTimersByTime(1300);
    type('7');
    vi.advanceTimersByTime(1300);
    expect(opened).toEqual(['live:104', 'live:101']);
  });

  it('a lone 0 without a channel 0 and without a previous channel says so', () => {
    type('0');
    vi.advanceTimersByTime(1300);
    expect(toastText()).toBe('Ainda não há canal anterior');
    expect(opened).toEqual([]);
  });

  it('a lone 0 without a channel 0 goes to the previous channel', () => {
    switchLive(103);
    type('0');
    vi.advanceTimersByTime(1300);
    expect(opened).toEqual(['live:103', 'live:101']);
  });

  it('a lone 0 opens the channel numbered 0 when there is one', () => {
    setChannels([...CHANNELS, ch(100, 'Notícias', 0)]);
    switchLive(103);
    type('0');
    vi.advanceTimersByTime(1300);
    expect(opened).toEqual(['live:103', 'live:100']);
  });

  it('is read from any layer', () => {
    openOv();
    document.getElementById('ovList')?.querySelector<HTMLElement>('.ov-row')?.focus();
    press('1');
    press('2');
    expect(text('#numBox')).toBe('12');
    vi.advanceTimersByTime(1300);
    expect(opened).toEqual(['live:103']);
  });
});

describe('the channel overlay', () => {
  const many = (count: number) =>
    setChannels(Array.from({ length: count }, (_, i) => ch(1000 + i, 'Esportes', i + 1)));

  it.each<[number, number, number, number]>([
    [229, 1000, 189, 338],
    [10, 1000, 0, 149],
    [40, 1000, 0, 149],
    [990, 1000, 950, 999],
    [3, 20, 0, 19],
  ])('with the channel at %d of %d shows positions %d to %d', (at, count, from, to) => {
    many(count);
    S.liveCat = 'Esportes';
    watch(1000 + at);
    openOv();
    expect([S.ovFrom, S.ovTo]).toEqual([from, to + 1]);
    const keys = rowKeys();
    expect(keys).toHaveLength(to - from + 1);
    expect(keys[0]).toBe(`ov${1000 + from}`);
    expect(keys.at(-1)).toBe(`ov${1000 + to}`);
    expect((document.activeElement as HTMLElement).dataset.k).toBe(`ov${1000 + at}`);
  });

  it('takes the guide category only when it holds the channel playing', () => {
    S.liveCat = 'Esportes';
    watch(3);
    openOv();
    expect(S.ovCat).toBe('Todos');
    expect(text('#ovHead')).toBe('Todos7 canais');
  });

  const rowAt = (i: number) => document.querySelectorAll<HTMLElement>('#ovList .ov-row')[i] as HTMLElement;

  it('grows by 100 rows at the end only from one of the last 14 rows', () => {
    many(1000);
    watch(1229);
    openOv();
    growOv(rowAt(135));
    expect(rowKeys()).toHaveLength(150);
    growOv(rowAt(136));
    expect(rowKeys()).toHaveLength(250);
    expect(S.ovTo).toBe(439);
    expect(rowKeys().at(-1)).toBe('ov1438');
  });

  it('grows by 100 rows at the start only from one of the first 15, keeping the row', () => {
    many(1000);
    watch(1229);
    openOv();
    growOv(rowAt(15));
    expect(rowKeys()).toHaveLength(150);
    const row = rowAt(14);
    growOv(row);
    expect(rowKeys()).toHaveLength(250);
    expect(S.ovFrom).toBe(89);
    expect(rowKeys()[0]).toBe('ov1089');
    expect(rowAt(114)).toBe(row);
  });

  it('does not grow past either end of the category', () => {
    many(120);
    watch(1000);
    openOv();
    growOv(rowAt(0));
    growOv(rowAt(119));
    expect(rowKeys()).toHaveLength(120);
    expect([S.ovFrom, S.ovTo]).toEqual([0, 120]);
  });

  it('changes category with its own window and head', () => {
    S.favCh = new Set([6]);
    watch(6);
    openOv();
    expect(Array.from(document.querySelectorAll<HTMLElement>('.ov-cat')).map((c) => c.dataset.c)).toEqual([
      'Todos',
      'Favoritos',
      'Esportes',
      'Notícias',
    ]);
    setOvCat('Favoritos');
    expect(rowKeys()).toEqual(['ov6']);
    expect(text('#ovHead')).toBe('★ Favoritos1 canal');
    expect(document.querySelector('.ov-cat.sel')?.getAttribute('data-c')).toBe('Favoritos');
    setOvCat('Notícias');
    expect(rowKeys()).toEqual(['ov1', 'ov3', 'ov5', 'ov7']);
  });

  it('keeps a row under Favoritos when it stops being a favourite, and stores favourites in the order added', () => {
    S.favCh = new Set([2, 6]);
    watch(6);
    openOv();
    setOvCat('Favoritos');
    const star = () => document.querySelector('#ovList [data-k="ov2"] .star');
    expect(star()).not.toBeNull();
    toggleFav(2);
    expect(toastText()).toBe('Canal 2 saiu dos favoritos');
    expect(rowKeys()).toEqual(['ov2', 'ov6']);
    expect(star()).toBeNull();
    expect(localStorage.getItem('kr-fav-ana')).toBe('[6]');
    toggleFav(2);
    expect(toastText()).toBe('Canal 2 nos favoritos');
    expect(star()).not.toBeNull();
    expect(localStorage.getItem('kr-fav-ana')).toBe('[6,2]');
  });

  it('marks the banner of the channel playing when it becomes a favourite', () => {
    watch(4);
    expect(document.querySelector('#bnInfo .star')).toBeNull();
    toggleFav(4);
    expect(document.querySelector('#bnInfo .star')).not.toBeNull();
  });
});

describe('remote keys on the live player', () => {
  it.each<[string, number]>([
    ['ArrowUp', 3],
    ['ChannelUp', 3],
    ['PageUp', 3],
    ['ArrowDown', 5],
    ['ChannelDown', 5],
    ['PageDown', 5],
  ])('%s zaps to channel %d', (key, want) => {
    watch(4);
    press(key);
    vi.advanceTimersByTime(450);
    expect(opened).toEqual([`live:${want}`]);
  });

  it.each<[string, boolean, string | null, string[]]>([
    ['Enter', false, '#plList', []],
    ['ArrowLeft', false, '#plList', []],
    ['ArrowRight', false, '#plBanner', []],
    ['Enter', true, null, ['live:4']],
  ])('%s with failed %s opens %s', (key, failed, layer, plays) => {
    watch(4);
    PL.failed = failed;
    press(key);
    expect(S.overlay ?? null).toBe(layer);
    expect(opened).toEqual(plays);
  });

  it('moves within the overlay columns, stopping at the ends, and favours with Right', () => {
    watch(1);
    press('Enter');
    const focused = () => (document.activeElement as HTMLElement).dataset.k;
    expect(focused()).toBe('ov1');
    // The category column comes with the frame after the opening one.
    expect(document.querySelector('[data-k="oc-Todos"]')).toBeNull();
    vi.advanceTimersByTime(20);
    press('ArrowUp');
    expect(focused()).toBe('ov1');
    press('ArrowDown');
    expect(focused()).toBe('ov2');
    press('PageDown');
    expect(focused()).toBe('ov7');
    press('ArrowRight');
    expect(S.favCh?.has(7)).toBe(true);
    press('ArrowLeft');
    expect(focused()).toBe('oc-Todos');
    // The column gains "Favoritos" only when the overlay opens again.
    press('ArrowDown');
    expect(focused()).toBe('oc-Esportes');
    press('Enter');
    expect(S.ovCat).toBe('Esportes');
    expect(rowKeys()).toEqual(['ov2', 'ov4', 'ov6']);
    expect(focused()).toBe('ov2');
    expect(opened).toEqual([]);
  });
});
