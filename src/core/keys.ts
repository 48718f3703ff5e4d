// The key handler: names each key press and applies the first rule that takes it.
import { back, hwBack } from './back';
import { TV } from './config';
import { appRoot } from './dom';
import { move } from './nav';
import type { Dir } from './spatial';
import { S } from './state';

const ARROWS: Record<string, Dir> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

export function keyName(e: KeyboardEvent): string {
  return TV?.keys[e.keyCode] ?? e.key;
}

const isField = (el: Element | null): el is HTMLInputElement =>
  el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;

// Arrows inside a text field move the caret until it reaches the field's end.
function caretTakes(el: HTMLInputElement, name: string): boolean {
  const start = el.selectionStart;
  const end = el.selectionEnd;
  if (start === null || end === null) return false;
  if (name === 'ArrowLeft') return start > 0;
  if (name === 'ArrowRight') return end < el.value.length;
  return false;
}

const keyHidden: (() => void)[] = [];

// The player screen's own keys, tried before the general rules; true when taken.
export const PLAYER_KEYS = { handle: (_name: string, _target: Element | null): boolean => false };

// Things that hide on any key press (the row arrows).
export function onAnyKey(fn: () => void): void {
  keyHidden.push(fn);
}

function handle(name: string, target: Element | null): boolean {
  if (TV && name === 'BrowserBack') {
    hwBack(() => TV?.exit());
    return true;
  }
  if (TV && name === 'MediaStop') {
    if (S.screen === 'player') back();
    return true;
  }
  const dir = ARROWS[name];
  if (S.busy && (dir || name === 'Enter' || name === 'Escape')) return true;
  if (PLAYER_KEYS.handle(name, target)) return true;
  const outside = target !== null && target !== document.body && !appRoot().contains(target);
  if (outside && !dir) return false;
  const field = isField(target) ? target : null;
  if (dir) {
    if (field && caretTakes(field, name)) return false;
    move(dir);
    return true;
  }
  if (name === 'Enter' && field) {
    if (!field.dataset.typed) return false;
    move('down');
    return true;
  }
  if (name === 'Escape' || name === 'BrowserBack' || (name === 'Backspace' && !field)) {
    back();
    return true;
  }
  return false;
}

export function setupKeys(): void {
  document.addEventListener('keydown', (e) => {
    for (const fn of keyHidden) fn();
    if (handle(keyName(e), document.activeElement)) e.preventDefault();
  });
  appRoot().addEventListener('input', (e) => {
    if (isField(e.target as Element)) (e.target as HTMLElement).dataset.typed = '1';
  });
}
