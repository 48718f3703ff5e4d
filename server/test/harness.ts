// Runs the real backend and sample panel on free loopback ports with a temporary database, a clock the test
// can move, and the log lines captured.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { makeConfig } from '../config';
import { logOptions } from '../log';
import { type Services, startServices } from '../services';

export interface TestServices extends Services {
  logs: string[];
  /** Moves the clock of both servers forward. */
  advance: (ms: number) => void;
  now: () => number;
  call: (method: string, path: string, body?: unknown, headers?: Record<string, string>) => Promise<Answer>;
  /** A form post to a site page, as a phone browser sends it. */
  post: (path: string, fields: Record<string, string>) => Promise<Response>;
  page: (path: string) => Promise<string>;
  stop: () => Promise<void>;
}

export interface Answer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: answers are read field by field in the tests
  body: any;
  headers: Headers;
}

/**
 * Lets a test file send many requests from one address. An `over.limits` replaces all three limits
 * together, because the spread in `startTest` is shallow.
 */
const ROOMY = { max: 1000, windowSec: 60 };

/**
 * Keys in `over` win over the defaults. `panel` comes after the spread and is merged key by key,
 * so a test can change its channel count and still keep the in-memory database.
 */
export async function startTest(over: Record<string, unknown> = {}): Promise<TestServices> {
  // Each call gets its own directory, so servers started by different tests share neither database
  // nor key file.
  const dir = mkdtempSync(join(tmpdir(), 'kr-test-'));
  const appDir = join(dir, 'dist');
  mkdirSync(appDir);
  // `webRoutes` looks for index.html when it is called and answers "/" with 503 without it, so the
  // files are written before the services start.
  writeFileSync(
    join(appDir, 'index.html'),
    '<!doctype html><title>Korvelanta</title><script src="config.js"></script>',
  );
  writeFileSync(join(appDir, 'config.js'), 'window.KR_CONFIG = { apiBase: "" };');
  let shift = 0;
  // Reads `shift` at every call, so `advance` takes effect at once for whoever holds this
  // function. Real time keeps running on top of the shift.
  const now = () => Date.now() + shift;
  const logs: string[] = [];
  const sink = new Writable({
    write(chunk, _enc, done) {
      logs.push(String(chunk));
      // Without this call the stream would hold back all later log lines.
      done();
    },
  });
  const config = makeConfig({
    host: '127.0.0.1',
    port: 0,
    panelPort: 0,
    db: join(dir, 'korvelanta.db'),
    secretFile: join(dir, 'korvelanta.key'),
    limits: { login: ROOMY, trial: ROOMY, pair: ROOMY },
    ...over,
    panel: { db: ':memory:', channels: 60, movies: 120, series: 30, ...(over.panel as object) },
  });
  const s = await startServices(config, { appDir, now, logger: logOptions('info', sink) });

  // A string body is sent as it is, which lets a test post malformed JSON; other values are
  // serialised. Without a body no content type is set, and the caller's headers override the
  // default.
  const call: TestServices['call'] = async (method, path, body, headers = {}) => {
    const res = await fetch(s.backendUrl + path, {
      method,
      headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: unknown = text;
    // An answer that is not JSON, such as a playlist or an empty body, stays in `body` as text.
    try {
      parsed = JSON.parse(text);
    } catch {}
    return { status: res.status, body: parsed, headers: res.headers };
  };

  return {
    ...s,
    logs,
    now,
    advance: (ms) => {
      shift += ms;
    },
    call,
    // Redirects are not followed, so a test can check the status and the Location header itself.
    post: (path, fields) =>
      fetch(s.backendUrl + path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
        redirect: 'manual',
      }),
    page: async (path) => (await fetch(s.backendUrl + path)).text(),
    stop: async () => {
      // The services close first because their database file lies in the directory removed next.
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const ACTIVE = { username: 'cliente123', password: 'girassol' };
export const EXPIRED = { username: 'praia2024', password: 'coqueiro' };
export const ONE_SCREEN = { username: 'umatela', password: 'jabuticaba' };
export const TRIAL = { username: 'teste4h', password: 'caju2026' };
