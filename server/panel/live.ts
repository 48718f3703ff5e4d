// Live channels out of a short committed loop: the playlist is a sliding window whose media sequence advances
// with the clock, and each wrap of the loop is marked as a discontinuity, as a real encoder restart would be.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

export const MEDIA_DIR = join(import.meta.dirname, '..', 'media');
const WINDOW = 5;

export interface Loop {
  files: Buffer[];
  durations: number[];
  /** Average segment length in seconds: the clock advances one media sequence number per this much time. */
  step: number;
}

function readLoop(codec: 'h264' | 'h265'): Loop {
  const dir = join(MEDIA_DIR, 'live', codec);
  const rows = readFileSync(join(dir, 'list.csv'), 'utf8').trim().split('\n');
  const segs = rows.map((r) => r.split(','));
  const durations = segs.map(([, a, b]) => Number(b) - Number(a));
  return {
    files: segs.map(([f]) => readFileSync(join(dir, f as string))),
    durations,
    step: durations.reduce((x, y) => x + y, 0) / durations.length,
  };
}

export const LOOPS = { h264: readLoop('h264'), h265: readLoop('h265') };

/** The newest complete segment at time `now`. */
export const liveEdge = (loop: Loop, now: number): number => Math.floor(now / 1000 / loop.step) - 1;

export function playlist(loop: Loop, id: number, now: number): string {
  const n = loop.files.length;
  const last = liveEdge(loop, now);
  const first = last - WINDOW + 1;
  const target = Math.ceil(Math.max(...loop.durations));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / n)}`,
  ];
  for (let s = first; s <= last; s++) {
    if (s % n === 0 && s !== first) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${(loop.durations[s % n] as number).toFixed(3)},`, `${id}/${s}.ts`);
  }
  return `${lines.join('\n')}\n`;
}

export const segment = (loop: Loop, seq: number): Buffer => loop.files[seq % loop.files.length] as Buffer;

/** The continuous MPEG-TS form of a channel, paced at real time, for players that ask for ".ts". */
export function tsStream(loop: Loop, now: () => number, signal: AbortSignal): Readable {
  async function* run() {
    let seq = liveEdge(loop, now());
    for (let sent = 0; !signal.aborted; sent++, seq++) {
      yield segment(loop, seq);
      // Two segments go out at once so the player can start; the rest at the pace of the picture.
      if (sent >= 1)
        await sleep((loop.durations[seq % loop.files.length] as number) * 1000, undefined, { signal }).catch(
          () => {},
        );
    }
  }
  return Readable.from(run());
}
