// Sales settings: demonstration defaults, replaced by what the backend publishes at start.

export const PRICE: Record<number, number> = { 1: 20, 2: 30, 3: 40, 4: 55, 5: 65 };
export const MONTHS: number[] = [1, 3, 6, 12];
export let MAX_SCR = 5;
export const SUPPORT: { whatsapp?: string } = {};
export const SALES: { open: boolean; message?: string } = { open: true };

export function setMaxScreens(n: number): void {
  MAX_SCR = n;
}
