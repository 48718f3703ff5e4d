// The one JSON configuration file (KR_CONFIG_FILE), its defaults and the environment variables that override it.
import { readFileSync } from 'node:fs';

export interface SampleList {
  username: string;
  password: string;
  screens: number;
  /** Days from start-up until the list expires; negative: already expired. */
  days: number;
  trial?: boolean;
  note: string;
}

export interface AppVersion {
  versionCode: number;
  minVersionCode: number;
  versionName: string;
  notes?: string;
  url: string;
  sha256: string;
}

export interface Limit {
  max: number;
  windowSec: number;
}

export interface Config {
  port: number;
  panelPort: number;
  host: string;
  db: string;
  /** Simulated payments: orders are approved through /mock/approve. */
  mock: boolean;
  prices: Record<string, number>;
  months: number[];
  maxScreens: number;
  support: { whatsapp?: string };
  sales: { open: boolean; message?: string };
  appVersion: AppVersion | null;
  pix: { key: string; merchantName: string; merchantCity: string };
  /** The Xtream server every list lives on; the backend talks to no other. */
  upstream: string;
  /** The upstream as devices reach it; empty: the upstream, with a loopback host replaced by the caller's. */
  upstreamPublic: string;
  /** The public site address for the phone pages; empty: the address the request came to. */
  siteUrl: string;
  /** Reseller API of the panel that creates and changes lines; url empty: the upstream. */
  panelAdmin: { url: string; key: string };
  /** Time zone of dates shown on the site pages. */
  timeZone: string;
  /** Master secret (hex or any text of 32+ characters); empty: a random one kept in secretFile. */
  secret: string;
  secretFile: string;
  limits: { login: Limit; trial: Limit; pair: Limit };
  panel: {
    enabled: boolean;
    cors: boolean;
    db: string;
    seed: number;
    channels: number;
    movies: number;
    series: number;
    samples: SampleList[];
  };
}

export const DEFAULTS: Config = {
  port: 8080,
  panelPort: 8081,
  host: '0.0.0.0',
  db: 'data/korvelanta.db',
  mock: true,
  prices: { '1': 20, '2': 30, '3': 40, '4': 55, '5': 65 },
  months: [1, 3, 6, 12],
  maxScreens: 5,
  support: {},
  sales: { open: true },
  appVersion: null,
  pix: { key: 'exemplo-korvelanta-0000-0000', merchantName: 'KORVELANTA', merchantCity: 'SAO PAULO' },
  upstream: '',
  upstreamPublic: '',
  siteUrl: '',
  panelAdmin: { url: '', key: '' },
  timeZone: 'America/Sao_Paulo',
  secret: '',
  secretFile: 'data/korvelanta.key',
  limits: {
    login: { max: 10, windowSec: 60 },
    trial: { max: 5, windowSec: 3600 },
    pair: { max: 30, windowSec: 600 },
  },
  panel: {
    enabled: true,
    cors: true,
    db: 'data/panel.db',
    seed: 7,
    channels: 120,
    movies: 300,
    series: 60,
    samples: [
      { username: 'cliente123', password: 'girassol', screens: 2, days: 180, note: 'ativa, 2 telas' },
      { username: 'praia2024', password: 'coqueiro', screens: 1, days: -8, note: 'vencida' },
      { username: 'vence3dias', password: 'laranjeira', screens: 2, days: 3, note: 'vence em 3 dias' },
      { username: 'umatela', password: 'jabuticaba', screens: 1, days: 30, note: '1 tela' },
      {
        username: 'teste4h',
        password: 'caju2026',
        screens: 1,
        days: 4 / 24,
        trial: true,
        note: 'teste grátis',
      },
    ],
  },
};

type Json = Record<string, unknown>;

const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

// Nested records merge key by key; lists and plain values replace the default whole.
function merge<T>(base: T, over: unknown): T {
  if (!isRecord(base) || !isRecord(over)) return (over === undefined ? base : over) as T;
  const out: Json = { ...base };
  for (const [k, v] of Object.entries(over)) out[k] = merge((base as Json)[k], v);
  return out as T;
}

function fail(msg: string): never {
  throw new Error(`Configuração inválida: ${msg}`);
}

const whole = (v: unknown, min: number, max: number): boolean =>
  Number.isInteger(v) && (v as number) >= min && (v as number) <= max;

function check(c: Config): Config {
  if (!whole(c.maxScreens, 1, 20)) fail('maxScreens deve ser um número inteiro de 1 a 20');
  for (let n = 1; n <= c.maxScreens; n++) {
    const p = c.prices[String(n)];
    if (typeof p !== 'number' || !(p > 0)) fail(`prices precisa de um preço para ${n} tela(s)`);
  }
  if (!Array.isArray(c.months) || c.months.length === 0 || !c.months.every((m) => whole(m, 1, 60)))
    fail('months deve ser uma lista de meses inteiros');
  for (const k of ['port', 'panelPort'] as const) if (!whole(c[k], 0, 65535)) fail(`${k} fora do intervalo`);
  if (c.upstream && !/^https?:\/\//.test(c.upstream)) fail('upstream deve começar com http:// ou https://');
  if (c.support.whatsapp !== undefined && !/^\d{10,15}$/.test(c.support.whatsapp))
    fail('support.whatsapp deve ter só dígitos, com o código do país');
  const v = c.appVersion;
  if (
    v &&
    !(
      whole(v.versionCode, 1, 2 ** 31) &&
      whole(v.minVersionCode, 0, 2 ** 31) &&
      /^[0-9a-f]{64}$/i.test(v.sha256)
    )
  )
    fail('appVersion precisa de versionCode, minVersionCode e sha256 (64 dígitos hexadecimais)');
  if (c.pix.merchantName.length > 25 || c.pix.merchantCity.length > 15 || c.pix.key.length > 77)
    fail('pix: nome até 25, cidade até 15 e chave até 77 caracteres');
  return c;
}

function envNumber(v: string | undefined): number | undefined {
  return v === undefined || v === '' ? undefined : Number(v);
}

/** Reads the file named by KR_CONFIG_FILE (if any), then applies PORT, PANEL_PORT, KR_DB, KR_UPSTREAM. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  let file: unknown = {};
  if (env.KR_CONFIG_FILE) {
    try {
      file = JSON.parse(readFileSync(env.KR_CONFIG_FILE, 'utf8'));
    } catch (e) {
      fail(`não deu para ler ${env.KR_CONFIG_FILE}: ${(e as Error).message}`);
    }
    if (!isRecord(file)) fail('o arquivo deve conter um objeto JSON');
  }
  const c = merge(DEFAULTS, file);
  const over = {
    port: envNumber(env.PORT),
    panelPort: envNumber(env.PANEL_PORT),
    db: env.KR_DB || undefined,
    upstream: env.KR_UPSTREAM || undefined,
    host: env.HOST || undefined,
  };
  for (const [k, v] of Object.entries(over)) if (v !== undefined) (c as unknown as Json)[k] = v;
  return check(c);
}

/** Sizes and defaults are checked when the caller builds its own record (tests, other entry points). */
export function makeConfig(over: unknown): Config {
  return check(merge(DEFAULTS, over));
}
