// Finds out what the app runs against and shows the first screen.
import { apiInit, withLoading } from '../backend/api';
import { autoLogin, loadLists } from '../backend/lists';
import { API, PROD } from './config';
import { toast } from './feedback';
import { updateBadge } from './proto';
import { render } from './render';
import { initState, S } from './state';

export async function boot(): Promise<void> {
  await withLoading('Conectando…', apiInit);
  updateBadge();
  if (API.on) {
    initState();
    const active = await loadLists();
    const list = S.lists.find((l) => l.username === active && l.pass);
    if (list) {
      await autoLogin(list);
      return;
    }
    render();
    if (!PROD)
      toast(
        API.mock ? 'Conectado ao backend em modo simulado' : 'Conectado ao backend: os pagamentos são reais',
      );
    return;
  }
  // Outside the prototype there is no sample catalog to fall back on.
  if (PROD) {
    S.stack = [];
    S.screen = 'offline';
    render();
  }
}
