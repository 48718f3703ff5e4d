// The switchboard: every action name a control can carry, and the operation it runs.
import { doLogin, logout } from './backend/lists';
import { retryConnect, togglePassword } from './backend/signin';
import { catRetry } from './catalog/catalog';
import { back } from './core/back';
import { boot } from './core/boot';
import type { Action } from './core/dispatch';
import { go, tab, toHome } from './core/render';
import type { ScreenName } from './core/screens';

const to = (el: HTMLElement): ScreenName => el.dataset.to as ScreenName;

export const ACTIONS: Record<string, Action> = {
  go: (el) => go(to(el)),
  tab: (el) => tab(to(el)),
  back: () => back(),
  'to-home': () => toHome(),
  eye: (el) => togglePassword(el),
  retry: () => retryConnect(),
  login: () => void doLogin(boot),
  logout: () => logout(),
  'cat-retry': () => void catRetry(),
  // Nothing beyond the hover selection.
  noop: () => undefined,
  pick: () => undefined,
};
