// Hover selections: what a control selects when it gets focus, and again just before its
// action runs. Each screen's owner registers the kinds it uses.

export const HOVERS: Record<string, (el: HTMLElement) => void> = {};

export function registerHovers(kinds: Record<string, (el: HTMLElement) => void>): void {
  Object.assign(HOVERS, kinds);
}

export function hover(el: HTMLElement): void {
  const kind = el.dataset.hover;
  if (kind) HOVERS[kind]?.(el);
}
