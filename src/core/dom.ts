// The fixed elements of the page that the app draws into.

function byId<T extends HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`missing #${id}`);
  return el as T;
}

export const appRoot = (): HTMLElement => byId('app');
export const frameEl = (): HTMLElement => byId('frame');

// The scrolling main area of the current screen (beside or above the rail).
export function mainArea(): HTMLElement | null {
  return document.getElementById('main');
}

export function reducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
