// Adapters to what hosts the app: the TV bridge a TV package sets up before the app starts,
// and the installed app's shell with its app service.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { NativePlayer } from '../playback/native';

export interface TvBridge {
  tag: string;
  keys: Record<number, string>;
  exit(): void;
  fmt?: 'ts' | 'm3u8';
  player?: NativePlayer;
}

declare global {
  interface Window {
    KR_TV?: TvBridge;
    KR_CONFIG?: { apiBase?: string; web?: boolean; version?: string };
  }
}

export function tvBridge(): TvBridge | null {
  const tv = globalThis.window?.KR_TV;
  return tv && typeof tv === 'object' ? tv : null;
}

export function isInstalledApp(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

export function onHardwareBack(handler: () => void): void {
  void App.addListener('backButton', handler).catch(() => undefined);
}

export function closeApp(): void {
  void App.exitApp().catch(() => undefined);
}

export interface AppInfo {
  version: string;
  build: number | null;
}

export async function appInfo(): Promise<AppInfo | null> {
  try {
    const i = await App.getInfo();
    const build = Number.parseInt(i.build, 10);
    return { version: i.version, build: Number.isFinite(build) ? build : null };
  } catch {
    return null;
  }
}
