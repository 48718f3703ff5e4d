// Run mode, backend address, device identifier and version, settled once at start.

import { getSetting } from '../platform/settings';
import { findNativePlayer } from '../playback/native';
import { isInstalledApp, type TvBridge, tvBridge } from './host';

export interface RunConfig {
  apiBase?: string;
  web?: boolean;
  version?: string;
}

/**
 * A shallow copy, so later changes to the global object's fields are not seen here. Without a
 * window it starts empty.
 */
export const KR_CONFIG: RunConfig = { ...(globalThis.window?.KR_CONFIG ?? {}) };

export const API = { on: false, mock: false };

export const TV: TvBridge | null = tvBridge();
export const NATIVE: boolean = TV !== null || isInstalledApp();
export const NP = findNativePlayer(TV?.player, NATIVE);
/**
 * Native wins over web, and only a literal true counts, so at most one of the two is set.
 */
export const WEB: boolean = !NATIVE && KR_CONFIG.web === true;
export const PROD: boolean = NATIVE || WEB;

export function isApple(ua: string, touch: boolean): boolean {
  if (/iPhone|iPad|iPod/.test(ua)) return true;
  // Safari on an iPad can present itself as a Macintosh; touch support tells the two apart.
  if (ua.includes('Macintosh') && touch) return true;
  // Chromium browsers also carry the Safari token, so they have to be excluded by name.
  return ua.includes('Safari/') && !/Chrome|Chromium|Android|Edg\//.test(ua);
}

const nav = globalThis.navigator;
export const APPLE: boolean = isApple(nav?.userAgent ?? '', (nav?.maxTouchPoints ?? 0) > 0);

function onPhone(): boolean {
  const w = globalThis.window;
  if (!w?.matchMedia) return false;
  // The shorter side is compared, so rotation changes nothing: 390 by 844 passes either way round,
  // 768 by 1024 does not.
  return w.matchMedia('(pointer: coarse)').matches && Math.min(w.screen.width, w.screen.height) < 600;
}
export const ON_PHONE: boolean = onPhone();

export function trimBase(s: string): string {
  return s.trim().replace(/\/+$/, '');
}

/**
 * A non-empty stored address wins and is used as it stands; only the configured one is trimmed.
 */
export function startApiBase(configured: string | undefined, stored: string | null): string {
  return stored ? stored : trimBase(configured ?? '');
}

/**
 * Importers see the current value through the live binding but cannot assign to it, hence the
 * setter.
 */
export let apiBase = startApiBase(KR_CONFIG.apiBase, getSetting('kr-api'));
export function setApiBase(v: string): void {
  apiBase = v;
}

export let DEVICE_ID = '3E9C-36B3';
export function setDeviceId(v: string): void {
  DEVICE_ID = v;
}

export let APP_VER = KR_CONFIG.version || '1.1.6';
export function setAppVer(v: string): void {
  APP_VER = v;
}

export type Presentation = 'native' | 'webapp' | 'proto';
export const PRESENTATION: Presentation = NATIVE ? 'native' : WEB ? 'webapp' : 'proto';
