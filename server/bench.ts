// Timings of the sample panel at benchmark size: catalog generation, get_vod_streams for every movie (directly
// and through the backend, trimmed), the XMLTV guide and a first programme search. Run with
// `node --import tsx server/bench.ts [--channels N --movies N --series N]`; prints one JSON record.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { makeConfig } from './config';
import { answersFor } from './panel/answers';
import { startServices } from './services';

const { values } = parseArgs({
  options: { channels: { type: 'string' }, movies: { type: 'string' }, series: { type: 'string' } },
});
/**
 * A size left out falls back to the benchmark default, so a plain run covers 50,000 channels,
 * 150,000 movies and 30,000 series.
 */
const sizes = {
  channels: Number(values.channels ?? 50_000),
  movies: Number(values.movies ?? 150_000),
  series: Number(values.series ?? 30_000),
};

const dir = mkdtempSync(join(tmpdir(), 'kr-bench-'));
const ms = (t0: number) => Math.round(performance.now() - t0);

let t = performance.now();
// The answers are discarded; only the time to build them counts. Seed and sizes match the panel
// started below.
answersFor(7, sizes, Date.now());
const generateMs = ms(t);

/**
 * Port 0 lets the system pick free ports, which is why the requests read their addresses from s.
 * Database and key file go into the temporary directory, so a run leaves existing data alone.
 */
const s = await startServices(
  makeConfig({
    host: '127.0.0.1',
    port: 0,
    panelPort: 0,
    db: join(dir, 'k.db'),
    secretFile: join(dir, 'k.key'),
    panel: { db: ':memory:', seed: 7, ...sizes },
  }),
  { appDir: dir, logger: false },
);
const creds = { username: 'cliente123', password: 'girassol' };
const q = `username=${creds.username}&password=${creds.password}`;

/**
 * The clock stops only after the whole body has been read. Size is in units of a million bytes
 * with one decimal: 12,345,678 bytes become 123, then 12.3.
 */
const timed = async (run: () => Promise<Response>) => {
  const t0 = performance.now();
  const body = await (await run()).arrayBuffer();
  return { ms: ms(t0), mb: Math.round(body.byteLength / 1e5) / 10 };
};
const direct = () => fetch(`${s.panelUrl}/player_api.php?${q}&action=get_vod_streams`);
const proxied = () =>
  fetch(`${s.backendUrl}/api/xtream`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...creds, action: 'get_vod_streams', params: {} }),
  });

/**
 * Order matters: the first request is reported as firstMs and its repeat as cachedMs. Awaiting
 * them one at a time keeps them from competing.
 */
const vodFirst = await timed(direct);
const vodCached = await timed(direct);
const vodBackend = await timed(proxied);
const guide = await timed(() => fetch(`${s.panelUrl}/xmltv.php?${q}`));
t = performance.now();
// The body is not read here, so this figure runs until the response headers arrive.
await fetch(`${s.backendUrl}/api/epg-search`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ ...creds, q: 'jornal' }),
});
const searchFirstMs = ms(t);

console.log(
  JSON.stringify({
    sizes,
    generateMs,
    getVodStreams: {
      firstMs: vodFirst.ms,
      cachedMs: vodCached.ms,
      mb: vodFirst.mb,
      viaBackendMs: vodBackend.ms,
      viaBackendMb: vodBackend.mb,
    },
    xmltv: guide,
    epgSearchFirstMs: searchFirstMs,
  }),
);
// Services close before the directory that holds their database is removed.
await s.close();
rmSync(dir, { recursive: true, force: true });
