// Copying text: the selection copy first (it works on plain-HTTP pages and in the installed
// app within the viewer's tap), then the asynchronous clipboard, which needs a secure page.

export async function copyText(t: string): Promise<void> {
  const before = document.activeElement as HTMLElement | null;
  const holder = document.createElement('input');
  holder.value = t;
  holder.setAttribute('readonly', '');
  holder.style.cssText =
    'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;font-size:16px;border:0;padding:0;';
  document.body.appendChild(holder);
  holder.focus({ preventScroll: true });
  holder.select();
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  holder.remove();
  before?.focus({ preventScroll: true });
  if (copied) return;
  if (!navigator.clipboard?.writeText) throw new Error('sem área de transferência');
  await navigator.clipboard.writeText(t);
}

export function selectCode(code: HTMLElement, tell: (m: string) => void): void {
  const range = document.createRange();
  range.selectNodeContents(code);
  const sel = getSelection();
  sel?.removeAllRanges();
  sel?.addRange(range);
  tell(
    matchMedia('(pointer: coarse)').matches
      ? 'Toque e segure o código para copiar'
      : 'Código selecionado. Copie com Ctrl+C',
  );
}
