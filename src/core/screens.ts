// The screen table: each area registers the builders of the screens it owns, so the core
// never imports them.
import type { Html } from './html';

export type ScreenName =
  | 'welcome'
  | 'login'
  | 'offline'
  | 'catfail'
  | 'trial'
  | 'trialok'
  | 'plans'
  | 'expired'
  | 'salesoff'
  | 'pix'
  | 'payok'
  | 'phone'
  | 'account'
  | 'home'
  | 'search'
  | 'live'
  | 'movies'
  | 'series'
  | 'player';

export const V: Partial<Record<ScreenName, () => Html>> = {};

export const RAIL: readonly ScreenName[] = ['home', 'search', 'live', 'movies', 'series', 'account'];

export const WA_SCREENS: readonly ScreenName[] = [
  'welcome',
  'login',
  'trial',
  'expired',
  'plans',
  'pix',
  'account',
  'offline',
  'salesoff',
  'catfail',
];

export function registerScreens(builders: Partial<Record<ScreenName, () => Html>>): void {
  Object.assign(V, builders);
}
