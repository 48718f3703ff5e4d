// The native player service: the picture is drawn below the page by the TV package or the
// installed app's shell; the app only says what to play and where.
import { Capacitor, registerPlugin } from '@capacitor/core';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type Buffer = 'small' | 'normal' | 'large';
export type ResizeMode = 'fit' | 'fill' | 'zoom';

export interface Track {
  id: string;
  label: string;
  selected: boolean;
}

export interface PlayerStateEvent {
  state: 'buffering' | 'ready' | 'error' | 'reconnecting' | 'ended' | 'tracks' | string;
  message?: string;
  playing?: boolean;
}

export interface NativePlayer {
  play(o: { url: string; live: boolean; start: number; rect: Rect | null; buffer: Buffer }): Promise<unknown>;
  stop(): Promise<unknown>;
  pause(): Promise<unknown>;
  resume(): Promise<unknown>;
  seek(o: { position: number } | { delta: number }): Promise<unknown>;
  status(): Promise<{ position?: number; duration?: number }>;
  tracks(): Promise<{ audio?: Track[]; text?: Track[]; textOn?: boolean }>;
  selectTrack(o: { type: 'audio' | 'text'; id: string }): Promise<unknown>;
  setRect(o: { rect: Rect | null }): Promise<unknown>;
  setResize(o: { mode: ResizeMode }): Promise<unknown>;
  addListener(event: 'state', cb: (e: PlayerStateEvent) => void): unknown;
}

// The TV bridge's player first, else the shell's plugin, else none (the page plays itself).
export function findNativePlayer(
  tvPlayer: NativePlayer | undefined,
  installed: boolean,
): NativePlayer | null {
  if (tvPlayer) return tvPlayer;
  if (installed && Capacitor.isPluginAvailable('NativePlayer'))
    return registerPlugin<NativePlayer>('NativePlayer');
  return null;
}
