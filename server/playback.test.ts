// Real playback in Chromium: hls.js plays the panel's live loop, directly and through the backend's relay, the
// film plays with its real length, and an H.265 channel fails to decode as it does for viewers.
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { type Browser, chromium, type Page } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACTIVE, startTest, type TestServices } from './test/harness';

/**
 * If no file exists at this path, the whole suite is skipped rather than failed.
 */
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/**
 * Taken from the installed package and served by the test's own site, so the page loads nothing
 * from the network.
 */
const HLS_JS = readFileSync(createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js'), 'utf8');

// Plays `src` on a fresh video element and reports how far playback got in `ms`, or the error it hit.
const PLAYER = `
window.play = (src, live, ms, seekTo) => new Promise((resolve) => {
  const v = document.createElement('video');
  v.muted = true;
  document.body.append(v);
  let error = '';
  const done = () => resolve({ time: v.currentTime, duration: v.duration, error });
  v.addEventListener('error', () => { error = 'media ' + (v.error && v.error.code); done(); });
  if (live) {
    const hls = new Hls();
    hls.on(Hls.Events.ERROR, (_, d) => { if (d.fatal) { error = d.details + (d.reason ? ': ' + d.reason : ''); done(); } });
    hls.loadSource(src);
    hls.attachMedia(v);
  } else {
    v.src = src;
    if (seekTo) v.addEventListener('loadedmetadata', () => { v.currentTime = seekTo; }, { once: true });
  }
  v.play().catch(() => {});
  setTimeout(done, ms);
});`;

describe.skipIf(!existsSync(CHROMIUM))('playback in Chromium', () => {
  let s: TestServices;
  let browser: Browser;
  let page: Page;
  let site: Server;
  // Puts "username/password" in place of {u}, the form the panel's stream paths use.
  const media = (path: string) =>
    `${s.panelUrl}/${path.replace('{u}', `${ACTIVE.username}/${ACTIVE.password}`)}`;

  beforeAll(async () => {
    s = await startTest();
    // Without this flag Chromium may hold back play() until the user has clicked on the page.
    browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: ['--autoplay-policy=no-user-gesture-required'],
    });
    // The page is served from loopback like the real app: Chromium keeps pages of other address spaces away
    // from loopback servers.
    site = createServer((req, res) => {
      // The page asks for hls.js by a relative address, so the same server gets both requests and
      // tells them apart by the ending.
      const js = req.url?.endsWith('hls.js');
      res.setHeader('content-type', js ? 'text/javascript' : 'text/html');
      res.end(js ? HLS_JS : '<!doctype html><body><script src="hls.js"></script></body>');
    });
    // Port 0 lets the system pick a free one, which can be read only once the server is listening.
    await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
    page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(site.address() as AddressInfo).port}/`);
    // Must follow goto, since a navigation discards what was set on window.
    await page.evaluate(PLAYER);
  }, 60_000);
  afterAll(async () => {
    // The optional calls let the clean-up run even when beforeAll failed before everything was
    // started.
    await browser?.close();
    site?.close();
    await s?.stop();
  });

  // The function runs inside the page and cannot see this scope, so its values travel as an
  // argument. The promise resolves on failure too: the error text comes back early, otherwise the
  // result arrives after ms.
  const play = (src: string, live: boolean, ms: number, seekTo = 0) =>
    page.evaluate(
      ([a, b, c, d]) => (window as unknown as { play: (...x: unknown[]) => unknown }).play(a, b, c, d),
      [src, live, ms, seekTo] as const,
    ) as Promise<{
      time: number;
      duration: number;
      error: string;
    }>;

  it('plays the live loop with hls.js straight from the panel', async () => {
    const r = await play(media('live/{u}/1003.m3u8'), true, 8000);
    expect(r.error).toBe('');
    expect(r.time).toBeGreaterThan(2);
  }, 20_000);

  it('plays the same channel through the backend relay', async () => {
    // The backend answers with a path, which is joined to its own address.
    const { url } = (await s.call('POST', '/api/play', { ...ACTIVE, streamId: 1003 })).body;
    const r = await play(s.backendUrl + url, true, 8000);
    expect(r.error).toBe('');
    expect(r.time).toBeGreaterThan(2);
  }, 20_000);

  it('plays the film, more than three minutes long, from near its end', async () => {
    // Playback starts at 170 seconds and runs for about four. Passing 171 shows that the picture
    // moved on after the seek, not merely that the seek was accepted.
    const r = await play(media('movie/{u}/200002.mp4'), false, 4000, 170);
    expect(r.error).toBe('');
    expect(r.duration).toBeGreaterThanOrEqual(180);
    expect(r.time).toBeGreaterThan(171);
  }, 20_000);

  it('cannot decode an H.265 channel', async () => {
    const list = `${s.panelUrl}/player_api.php?username=${ACTIVE.username}&password=${ACTIVE.password}&action=get_live_streams`;
    const streams = (await (await fetch(list)).json()) as { name: string; stream_id: number }[];
    const hevc = streams.find((c) => c.name.includes('H265')) as { stream_id: number };
    const r = await play(media(`live/{u}/${hevc.stream_id}.m3u8`), true, 8000);
    // Any error text will do, as its wording depends on the browser; the time shows that
    // practically nothing was played before it.
    expect(r.error).not.toBe('');
    expect(r.time).toBeLessThan(0.5);
  }, 20_000);
});
