// Small formatting helpers shared by every screen (pt-BR).
import { now } from './clock';

export const DAY = 86400000;

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/**
 * All replacements happen in one pass, so the & of an inserted entity is not escaped again. Single
 * quotes are kept, so attribute values built with this need double quotes.
 */
export function esc(s: unknown): string {
  if (s === null || s === undefined) return '';
  return String(s).replace(/[&<>"]/g, (c) => ESC[c] as string);
}

const two = (n: number): string => String(n).padStart(2, '0');

export function fmtD(d: Date | number): string {
  const x = new Date(d);
  return `${two(x.getDate())}/${two(x.getMonth() + 1)}/${x.getFullYear()}`;
}

export function fmtT(d: Date | number): string {
  const x = new Date(d);
  return `${two(x.getHours())}:${two(x.getMinutes())}`;
}

export function brl(v: number): string {
  const [int = '0', dec = '00'] = Math.abs(v).toFixed(2).split('.');
  // Puts a dot wherever a multiple of three digits remains: 1234567 becomes 1.234.567. The \B
  // keeps a dot from leading 123456.
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${v < 0 ? '-' : ''}R$\u00a0${grouped},${dec}`;
}

// Surplus days run over into the next month, as the Date constructor does.
export function addMonths(d: Date | number, m: number): Date {
  const x = new Date(d);
  return new Date(
    x.getFullYear(),
    x.getMonth() + m,
    x.getDate(),
    x.getHours(),
    x.getMinutes(),
    x.getSeconds(),
    x.getMilliseconds(),
  );
}

export interface HasExpiry {
  exp: Date | number;
}

export function daysLeft(u: HasExpiry): number {
  // A started day counts as a whole one, so 1.2 days left gives 2. An expiry less than a day past
  // gives zero, and older ones go negative.
  return Math.ceil((+u.exp - +now()) / DAY);
}

export function monthsLeft(u: HasExpiry): number {
  // Counts in months of 30 days and never goes below 1, even after expiry: 45 days is 1.5 and
  // gives 2.
  return Math.max(1, Math.round((+u.exp - +now()) / (30 * DAY)));
}

export function plural(n: number, a: string, b: string): string {
  return `${n} ${n === 1 ? a : b}`;
}

export function ago(d: number): string {
  if (d === 0) return 'hoje';
  if (d === 1) return 'ontem';
  return `há ${d} dias`;
}

function randomInts(n: number, below: number): number[] {
  const buf = new Uint32Array(n);
  crypto.getRandomValues(buf);
  // The remainder keeps each number between 0 and below - 1, so randPass can use it directly as an
  // index into PASS_CHARS.
  return Array.from(buf, (x) => x % below);
}

export function rnd(n: number): string {
  return randomInts(n, 10).join('');
}

const PASS_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';

export function randPass(): string {
  return randomInts(6, PASS_CHARS.length)
    .map((i) => PASS_CHARS[i])
    .join('');
}

export function hms(s: number): string {
  // Clamping comes first, so negative input shows 0:00. For 3725 the parts are 1 hour, 2 minutes
  // and 5 seconds, giving 1:02:05.
  const t = Math.max(0, Math.floor(s));
  const h = Math.floor(t / 3600);
  const m = Math.floor((t % 3600) / 60);
  const sec = two(t % 60);
  return h > 0 ? `${h}:${two(m)}:${sec}` : `${m}:${sec}`;
}
