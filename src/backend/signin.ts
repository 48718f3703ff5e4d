// Sign-in form operations.
import { boot } from '../core/boot';
import { setApiBase, trimBase } from '../core/config';
import { setSetting } from '../platform/settings';

// The login form's show/hide password button.
export function togglePassword(btn: HTMLElement): void {
  const f = document.getElementById('l-pass') as HTMLInputElement | null;
  if (!f) return;
  const show = f.type === 'password';
  f.type = show ? 'text' : 'password';
  btn.textContent = show ? 'Ocultar' : 'Mostrar';
}

// The offline screen's retry: a typed server address replaces the backend address first.
export function retryConnect(): void {
  const srv = document.getElementById('srv') as HTMLInputElement | null;
  const typed = srv ? trimBase(srv.value) : '';
  if (typed) {
    setApiBase(typed);
    setSetting('kr-api', typed);
  }
  void boot();
}
