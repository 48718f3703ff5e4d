// Prices of what the customer buys, computed here from the configured table: an amount sent by a client is never
// trusted. The rules match the app's plan chooser, so the customer pays what the screen showed.
import type { Config } from './config';

const DAY = 86_400_000;

export const screensText = (n: number): string => (n === 1 ? '1 tela' : `${n} telas`);
export const monthsText = (m: number): string => (m === 1 ? '1 mês' : `${m} meses`);

/** Calendar months later, surplus days running into the next month (31 Jan + 1 = 3 Mar), as the app counts. */
export function addMonths(t: number, m: number): number {
  const d = new Date(t);
  return new Date(
    d.getFullYear(),
    d.getMonth() + m,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  ).getTime();
}

/** 30-day months left until the expiry, halves rounded up, never below 1. */
export function monthsLeft(expiresAt: number | null, now: number): number {
  if (expiresAt === null) return 1;
  return Math.max(1, Math.round((expiresAt - now) / (30 * DAY)));
}

export type Purchase =
  | { type: 'new'; months: number; screens: number }
  | { type: 'renew'; months: number; username: string; screens: number }
  | { type: 'screens'; add: number; username: string; screens: number; expiresAt: number | null };

export interface Quote {
  amount: number;
  description: string;
}

const cents = (v: number): number => Math.round(v * 100) / 100;

export function quote(c: Config, p: Purchase, now: number): Quote {
  const price = (n: number): number => c.prices[String(Math.min(Math.max(n, 1), c.maxScreens))] as number;
  switch (p.type) {
    case 'new':
      return {
        amount: cents(price(p.screens) * p.months),
        description: `Plano de ${monthsText(p.months)} com ${screensText(p.screens)}`,
      };
    case 'renew':
      return {
        amount: cents(price(p.screens) * p.months),
        description: `Renovação de ${monthsText(p.months)} para o usuário ${p.username}`,
      };
    case 'screens':
      return {
        amount: cents((price(p.screens + p.add) - price(p.screens)) * monthsLeft(p.expiresAt, now)),
        description: `Adicionar ${screensText(p.add)} à lista ${p.username}`,
      };
  }
}
