// The switchboard: every action name a control can carry, and the operation it runs.
import { doLogin, logout } from './backend/lists';
import { retryConnect, togglePassword } from './backend/signin';
import { catRetry } from './catalog/catalog';
import { back } from './core/back';
import { boot } from './core/boot';
import type { Action } from './core/dispatch';
import { toast } from './core/feedback';
import { go, tab, toHome } from './core/render';
import type { ScreenName } from './core/screens';
import { S } from './core/state';
import { openOverlay, ovPlay, prevChannel, setOvCat, toggleFav, zap } from './playback/live';
import { openMenu, selectTrack } from './playback/menu';
import { chPlay } from './playback/player-screen';
import { clearHist } from './playback/resume';
import {
  cancelNext,
  cycleResize,
  playNextEp,
  playTitle,
  seekBy,
  seekToPointer,
  stepBuffer,
  stepFormat,
  togglePP,
} from './playback/vod';
import { favTitle, openDetail, pickSeason, synMore } from './screens/detail';

/**
 * The cast has no check at run time. The markup must put a real ScreenName in data-to, because a
 * missing attribute passes undefined on to go or tab.
 */
const to = (el: HTMLElement): ScreenName => el.dataset.to as ScreenName;

/**
 * The keys are the contract with the markup, so a renamed key needs the same change on its
 * controls. An entry takes from the control and the event just what its operation needs.
 */
export const ACTIONS: Record<string, Action> = {
  go: (el) => go(to(el)),
  tab: (el) => tab(to(el)),
  back: () => back(),
  'to-home': () => toHome(),
  eye: (el) => togglePassword(el),
  retry: () => retryConnect(),
  // boot goes in as an argument: doLogin calls it to try the connection again when a production
  // build has no backend.
  login: () => void doLogin(boot),
  logout: () => logout(),
  'cat-retry': () => void catRetry(),
  detail: (el) => openDetail(el),
  season: (el) => pickSeason(el),
  'syn-more': () => synMore(),
  fav: () => favTitle(),
  play: (el) => playTitle(el),
  'ch-play': (el) => chPlay(el),
  pp: () => togglePP(),
  // Dataset values are text, so "-10" becomes -10 here. A missing data-d would give NaN.
  seek: (el) => seekBy(Number(el.dataset.d)),
  'seek-to': (el, e) => seekToPointer(el, e),
  menu: () => openMenu(),
  trk: (el) => selectTrack(el),
  resize: () => cycleResize(),
  'next-ep': () => playNextEp(),
  'next-cancel': () => cancelNext(),
  'pl-buf': () => stepBuffer(),
  'pl-fmt': () => stepFormat(),
  zap: (el) => zap(Number(el.dataset.d)),
  'ov-open': () => openOverlay(),
  'prev-ch': () => prevChannel(),
  'ov-play': (el) => ovPlay(Number(el.dataset.id)),
  'ov-cat': (el) => setOvCat(el.dataset.c ?? 'Todos'),
  'fav-ch': () => {
    // S.player.id is taken as a channel id only while the player is live. With no player, or one
    // of another kind, the press does nothing.
    if (S.player?.kind === 'live') toggleFav(S.player.id);
  },
  'clear-hist': () => clearHist(toast),
  // Nothing beyond the hover selection.
  noop: () => undefined,
  pick: () => undefined,
};
