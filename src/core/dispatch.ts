// The one dispatcher of activations (click, tap, OK): global guards, the control's hover
// selection, then its action from the switchboard.
import { MAX_SCR, SALES } from '../backend/sales';
import { TV } from './config';
import { frameEl } from './dom';
import { toast } from './feedback';
import { hover } from './hover';
import { go } from './render';
import { S } from './state';

export type Action = (el: HTMLElement, e: MouseEvent) => void;

const SALES_ACTIONS = new Set(['buy-new', 'renew', 'add-screen']);
const HANDOFF: Record<string, string> = { 'buy-new': 'new', renew: 'renew', 'add-screen': 'screens' };

function handoffKind(act: string, el: HTMLElement): string | undefined {
  if (act === 'go' && el.dataset.to === 'trial') return 'trial';
  return HANDOFF[act];
}

export function dispatch(table: Record<string, Action>, target: Element | null, e: MouseEvent): void {
  // The click may land on an icon or text inside a control, so the nearest ancestor carrying an
  // action is used.
  const el = target?.closest<HTMLElement>('[data-act]');
  if (!el || S.busy) return;
  const act = el.dataset.act as string;
  // Checked before the phone handoff, so closed sales lead to the notice on a TV too. Opening the
  // trial is not in this set and passes.
  if (!SALES.open && SALES_ACTIONS.has(act)) {
    go('salesoff');
    return;
  }
  const kind = TV ? handoffKind(act, el) : undefined;
  if (kind) {
    // A list already at the maximum stops here with a toast; with no user the count is taken as 0.
    if (kind === 'screens' && (S.user?.screens ?? 0) >= MAX_SCR) {
      toast(`Sua lista já tem o máximo de ${MAX_SCR} telas`);
      return;
    }
    S.phone = { kind };
    S.phoneErr = '';
    go('phone');
    return;
  }
  // Runs before the action, so the action already finds this control's hover selection applied.
  hover(el);
  table[act]?.(el, e);
}

export function setupDispatch(table: Record<string, Action>): void {
  frameEl().addEventListener('click', (e) => dispatch(table, e.target as Element | null, e));
}
