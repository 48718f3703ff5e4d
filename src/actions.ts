// The switchboard: every action name a control can carry, and the operation it runs.
import { retryConnect, togglePassword } from './backend/signin';
import { back } from './core/back';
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
  // Nothing beyond the hover selection.
  noop: () => undefined,
  pick: () => undefined,
};
