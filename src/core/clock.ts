// The app clock: real time with a backend, a fixed demonstration date without one, so that
// sample expiries and schedules always look the same relative to the clock.
import { API } from './config';

export const BASE = new Date(2026, 9, 18, 0, 0, 0, 0);

export function now(): Date {
  const t = new Date();
  if (API.on) return t;
  return new Date(
    BASE.getFullYear(),
    BASE.getMonth(),
    BASE.getDate(),
    t.getHours(),
    t.getMinutes(),
    t.getSeconds(),
    0,
  );
}

// A signal that aborts a request after ms milliseconds; the request then fails like a network error.
export function tsig(ms: number): AbortSignal {
  const c = new AbortController();
  setTimeout(() => c.abort(), ms);
  return c.signal;
}
