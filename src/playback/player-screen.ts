// The player screen: on-demand or live by what `player` of S names, with the remote's player keys.
import '../assets/player.css';
import { chById } from '../catalog/catalog';
import { focusEl } from '../core/focus';
import { hover, registerHovers } from '../core/hover';
import { html } from '../core/html';
import { PLAYER_KEYS } from '../core/keys';
import { PLAYER_GESTURES } from '../core/pointer';
import { go } from '../core/render';
import { registerScreens } from '../core/screens';
import { S } from '../core/state';
import {
  bannerMode,
  growOv,
  liveScreen,
  liveState,
  numKey,
  openOverlay,
  retryLive,
  saveLastCh,
  setOvCat,
  showBanner,
  toggleFav,
  zap,
} from './live';
import { PL } from './pl';
import { controlsHidden, hideControls, seekBy, seekMark, togglePP, uiShow, vodScreen, vodState } from './vod';

registerScreens({
  player: () => {
    const P = S.player;
    if (!P) return html``;
    return P.kind === 'vod' ? vodScreen(P) : liveScreen(P);
  },
});

registerHovers({
  ovcat: (el) => setOvCat(el.dataset.c ?? 'Todos'),
  plc: (el) => growOv(el),
});

/**
 * Returns true when the key is used up and false to leave it to the caller. Media keys work at any
 * time; the other keys depend on whether the controls are visible.
 */
function vodKeys(name: string): boolean {
  if (name === ' ' || name === 'MediaPlayPause') {
    togglePP();
    return true;
  }
  if (name === 'MediaFastForward' || name === 'MediaRewind') {
    seekBy(name === 'MediaFastForward' ? 30 : -30);
    return true;
  }
  // With the controls visible, arrows and Enter belong to the focused button, so the key only
  // keeps them awake and passes on. Below this point they are hidden, and the same keys seek,
  // pause or bring them up.
  if (!controlsHidden()) {
    uiShow();
    return false;
  }
  if (name === 'ArrowLeft' || name === 'ArrowRight') {
    seekBy(name === 'ArrowLeft' ? -10 : 10);
    return true;
  }
  if (name === 'Enter') {
    togglePP();
    return true;
  }
  if (name === 'ArrowUp' || name === 'ArrowDown') {
    uiShow(true);
    return true;
  }
  return false;
}

const UP = new Set(['ArrowUp', 'ChannelUp', 'PageUp']);
const DOWN = new Set(['ArrowDown', 'ChannelDown', 'PageDown']);

// Up, Down and the paging keys move within the overlay's column, stopping at its ends.
function stepInColumn(col: Element, cur: HTMLElement, step: number): void {
  // The target index is clamped: in a column of 20, a step of -8 from index 3 lands on 0 and a
  // step of 8 from 17 lands on 19. At an end the focus stays put.
  const items = Array.from(col.querySelectorAll<HTMLElement>('[data-f]'));
  const i = items.indexOf(cur);
  const next = items[Math.max(0, Math.min(items.length - 1, i + step))];
  if (next && next !== cur) focusEl(next);
}

/**
 * Works on two columns, categories on the left and channels on the right. Left and Right are
 * always used up, even when there is nowhere to go. Enter on a channel returns false, so the
 * caller handles it as an ordinary activation.
 */
function overlayKeys(name: string, target: Element | null): boolean {
  const cur = target as HTMLElement | null;
  const cats = document.getElementById('ovCats');
  const list = document.getElementById('ovList');
  const inCats = !!cur && !!cats?.contains(cur);
  const inList = !!cur && !!list?.contains(cur);
  // Entering a column goes to its selected row, or to the first focusable one when none is
  // selected.
  const firstOr = (box: Element | null) =>
    box?.querySelector<HTMLElement>('.sel') ?? box?.querySelector<HTMLElement>('[data-f]') ?? null;
  if (name === 'ArrowRight') {
    if (inCats) {
      const r = firstOr(list);
      // There is no column further right, so Right on a channel row toggles it as a favourite.
      if (r) focusEl(r);
    } else if (inList && cur?.dataset.id) toggleFav(Number(cur.dataset.id));
    return true;
  }
  if (name === 'ArrowLeft') {
    if (inList) {
      const c = firstOr(cats);
      if (c) focusEl(c);
    }
    return true;
  }
  if (name === 'Enter' && inCats && cur) {
    setOvCat(cur.dataset.c ?? 'Todos');
    const r = firstOr(list);
    if (r) focusEl(r);
    return true;
  }
  const col = inCats ? cats : inList ? list : null;
  if (col && cur) {
    // Paging and channel keys jump eight rows, arrows one.
    const big = name === 'PageUp' || name === 'PageDown' || name === 'ChannelUp' || name === 'ChannelDown';
    if (UP.has(name)) {
      stepInColumn(col, cur, big ? -8 : -1);
      return true;
    }
    if (DOWN.has(name)) {
      stepInColumn(col, cur, big ? 8 : 1);
      return true;
    }
  }
  return false;
}

function liveKeys(name: string, target: Element | null): boolean {
  // Checked before the overlay, so a channel number can be typed with the list open as well.
  if (/^[0-9]$/.test(name)) {
    numKey(name);
    return true;
  }
  if (!S.overlay) {
    if (UP.has(name)) {
      zap(-1);
      return true;
    }
    if (DOWN.has(name)) {
      zap(1);
      return true;
    }
    // Must come before the plain Enter below, which would open the list instead of retrying the
    // failed channel.
    if (name === 'Enter' && PL.failed) {
      retryLive();
      return true;
    }
    if (name === 'Enter' || name === 'ArrowLeft') {
      openOverlay();
      return true;
    }
    if (name === 'ArrowRight') {
      bannerMode();
      return true;
    }
  } else if (S.overlay === '#plList' && overlayKeys(name, target)) return true;
  return false;
}

PLAYER_KEYS.handle = (name, target) => {
  // On-demand keys apply only while no overlay is open; titles that are not `real` use none of
  // these keys.
  if (S.screen !== 'player') return false;
  const vod = vodState();
  if (vod?.real && !S.overlay) return vodKeys(name);
  const live = liveState();
  if (live?.real) return liveKeys(name, target);
  return false;
};

// The `ch-play` action: a guide cell selects first and plays on the next activation.
export function chPlay(el: HTMLElement): void {
  const n = Number(el.dataset.id);
  const ch = chById(n);
  if (!ch) return;
  if (el.dataset.hover === 'gp') {
    if (n !== S.liveCh) {
      hover(el);
      return;
    }
    // An activation less than 300 ms after S.chAt is ignored, so a quick second press right after
    // selecting does not open the player. S.chAt has to be on the performance.now() clock.
    if (performance.now() - S.chAt < 300) return;
  }
  S.player = { kind: 'live', id: n, real: ch.real === true };
  // Sample channels open too but are not stored as the last channel.
  if (ch.real) saveLastCh(n);
  go('player');
}

// Touch and pointer on the player: swipe to zap, taps and double taps to seek, moves wake the controls.
PLAYER_GESTURES.canSwipe = (target) =>
  S.screen === 'player' &&
  liveState()?.real === true &&
  !S.overlay &&
  !target.closest('#plList, #plMenu, .bn-b');
PLAYER_GESTURES.swipe = (d) => zap(d);
// Returns true when the tap was used. Taps on the list, the next-episode box, the menu or the seek
// bar return false, so those elements keep their own handling.
PLAYER_GESTURES.tap = (side, _x, target, double) => {
  if (S.screen !== 'player' || S.overlay) return false;
  if (liveState()?.real) {
    if (target.closest('#plList')) return false;
    if (PL.failed) retryLive();
    else showBanner();
    return true;
  }
  const P = vodState();
  if (!P?.real || target.closest('#nextBox, #plMenu, #pseek')) return false;
  if (double) {
    // The sign of `side` gives the direction, 10 seconds at a time.
    seekBy(10 * side);
    seekMark(side);
    uiShow();
    return true;
  }
  if (controlsHidden()) uiShow();
  else if (P.playing) hideControls();
  return true;
};
PLAYER_GESTURES.wake = () => {
  if (S.screen === 'player' && vodState()?.real && !S.overlay) uiShow();
};
