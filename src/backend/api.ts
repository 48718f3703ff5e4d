// Backend client: the start-up probe, the one request function and the busy wrapper.
import { clearCatalog } from '../catalog/records';
import { tsig } from '../core/clock';
import { API, apiBase, DEVICE_ID, NATIVE, PROD, setDeviceId, TV } from '../core/config';
import { hideBusy, showBusy } from '../core/feedback';
import { waFab } from '../core/wafab';
import { getSetting, setSetting } from '../platform/settings';
import { MONTHS, PRICE, SALES, SUPPORT, setMaxScreens } from './sales';

export const NO_CONNECTION = 'Sem conexão com o servidor. Confira se o backend está ligado.';

export type Json = Record<string, unknown>;

/**
 * Status is 0 when no answer came and the HTTP status otherwise. The data keeps the refused body,
 * which the login code reads for the reason and the expiry.
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly data?: Json,
  ) {
    super(message);
  }
}

const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * An empty, broken or non-JSON body becomes an empty record, so the HTTP status alone decides
 * whether the request failed.
 */
async function parseBody(res: Response): Promise<unknown> {
  try {
    const text = await res.text();
    return text ? JSON.parse(text) : {};
  } catch {
    return {};
  }
}

/**
 * T is the caller's claim about the answer and is not checked here, so callers must test the
 * fields they use.
 */
export async function api<T = Json>(method: 'GET' | 'POST', path: string, body?: Json): Promise<T> {
  let res: Response;
  try {
    res = await fetch(apiBase + path, {
      method,
      headers: { 'content-type': 'application/json', 'x-device-id': DEVICE_ID },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new ApiError(NO_CONNECTION, 0);
  }
  const data = await parseBody(res);
  if (!res.ok) {
    const rec = isRecord(data) ? data : {};
    const msg = typeof rec.message === 'string' && rec.message ? rec.message : `Erro ${res.status}`;
    throw new ApiError(msg, res.status, rec);
  }
  return data as T;
}

/**
 * The finally hides the busy notice on failure too, and the error still reaches the caller.
 */
export async function withLoading<T>(message: string, op: () => Promise<T>): Promise<T> {
  showBusy(message);
  try {
    return await op();
  } finally {
    hideBusy();
  }
}

// Forms offer demonstration values only in the prototype, and only while no real payments run.
export function demoLogin(): boolean {
  return !PROD && (!API.on || API.mock);
}

/**
 * Unlike api, this never rejects and sends no device id, which is settled only after the probes
 * succeed. A body that is not JSON counts as a failure even with status 200.
 */
async function probe(path: string): Promise<{ ok: boolean; body: unknown }> {
  try {
    const res = await fetch(apiBase + path, { cache: 'no-store', signal: tsig(8000) });
    const text = await res.text();
    return { ok: res.ok, body: JSON.parse(text) };
  } catch {
    return { ok: false, body: null };
  }
}

/**
 * The shared objects are changed in place because other modules import them. The caller must have
 * checked that prices is a record. Missing months or maxScreens keep their values, but old prices
 * and support are dropped.
 */
function applyPlans(p: Json): void {
  for (const k of Object.keys(PRICE)) delete PRICE[Number(k)];
  for (const [k, v] of Object.entries(p.prices as Json)) {
    if (typeof v === 'number') PRICE[Number(k)] = v;
  }
  if (Array.isArray(p.months)) {
    MONTHS.length = 0;
    for (const m of p.months) if (typeof m === 'number') MONTHS.push(m);
  }
  if (typeof p.maxScreens === 'number') setMaxScreens(p.maxScreens);
  for (const k of Object.keys(SUPPORT)) delete SUPPORT[k as keyof typeof SUPPORT];
  if (isRecord(p.support) && typeof p.support.whatsapp === 'string') SUPPORT.whatsapp = p.support.whatsapp;
  // Only a literal false closes sales, so an absent or malformed value leaves them open.
  SALES.open = !(isRecord(p.sales) && p.sales.open === false);
  if (isRecord(p.sales) && typeof p.sales.message === 'string') SALES.message = p.sales.message;
  else delete SALES.message;
}

/**
 * Two random bytes give four digits. The padding keeps the length fixed: 10 and 255 become "0AFF".
 */
const hex4 = (): string =>
  Array.from(crypto.getRandomValues(new Uint8Array(2)), (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();

export function settleDeviceId(): void {
  const stored = getSetting('kr-device');
  if (stored) {
    setDeviceId(stored);
    return;
  }
  const prefix = TV ? TV.tag : NATIVE ? 'APP' : 'WEB';
  const id = `${prefix}-${hex4()}-${hex4()}`;
  setSetting('kr-device', id);
  setDeviceId(id);
}

export async function apiInit(): Promise<void> {
  try {
    if (!/^https?:$/.test(location.protocol)) return;
    // Started before health is awaited, so the two requests overlap. It can be left unawaited on
    // an early return because probe never rejects.
    const plans = probe('/api/plans');
    const health = await probe('/health');
    const h = health.body;
    if (!health.ok || !isRecord(h) || h.ok !== true) return;
    const p = (await plans).body;
    if (!isRecord(p) || !isRecord(p.prices)) return;
    applyPlans(p);
    // The timer fires after the synchronous lines below, so waFab runs with API.on already set.
    setTimeout(waFab, 0);
    API.on = true;
    API.mock = h.mock === true;
    clearCatalog();
    settleDeviceId();
  } catch {
    // the probe never fails: whatever was set stays set
  }
}
