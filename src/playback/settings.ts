// Player settings kept on the device: buffer profile, live format, picture mode.
import { TV } from '../core/config';
import { getJson, setSetting } from '../platform/settings';
import type { Buffer, ResizeMode } from './native';

export type LiveFmt = 'ts' | 'm3u8';

export const BUFS: readonly Buffer[] = ['small', 'normal', 'large'];
export const FMTS: readonly LiveFmt[] = ['ts', 'm3u8'];

export const BUF_NAMES: Record<Buffer, string> = { small: 'Pequeno', normal: 'Normal', large: 'Grande' };
export const FMT_NAMES: Record<LiveFmt, string> = { ts: 'TS', m3u8: 'HLS (m3u8)' };

export const RZ: readonly ResizeMode[] = ['fit', 'fill', 'zoom'];
export const RZ_NAMES: Record<ResizeMode, string> = { fit: 'Ajustar', fill: 'Preencher', zoom: 'Zoom' };

export function loadPls(stored: unknown, tvFmt: string | undefined): { buf: Buffer; fmt: LiveFmt } {
  const rec = stored && typeof stored === 'object' ? (stored as Record<string, unknown>) : {};
  const d = { buf: 'normal', fmt: tvFmt ?? 'ts', ...rec };
  return {
    buf: BUFS.find((b) => b === d.buf) ?? 'normal',
    fmt: FMTS.find((f) => f === d.fmt) ?? 'ts',
  };
}

export const PLS = loadPls(getJson<unknown>('kr-pl'), TV?.fmt);

export function savePls(): void {
  setSetting('kr-pl', JSON.stringify(PLS));
}

export function nextOfCycle<T>(list: readonly T[], v: T): T {
  return list[(list.indexOf(v) + 1) % list.length] as T;
}
