// The screen shown when the login worked but the catalog did not arrive.
import { SUPPORT } from '../backend/sales';
import { html } from '../core/html';
import { registerScreens } from '../core/screens';
import { alertPage, button } from '../core/ui';

registerScreens({
  // The retry button takes the automatic focus mark, and the second button leads back to the login
  // screen. The support button depends on SUPPORT.whatsapp, read when the screen is built and not
  // at import.
  catfail: () =>
    alertPage(
      'Não conseguimos carregar sua lista',
      'O login deu certo, mas os canais, filmes e séries não chegaram agora. Confira a internet e tente de novo.',
      html`${button('cf-retry', 'Tentar de novo', { 'data-act': 'cat-retry', 'data-auto': true }, true)}${button('cf-other', 'Usar outra lista', { 'data-act': 'go', 'data-to': 'login' })}${SUPPORT.whatsapp ? button('cf-wa', 'Suporte', { 'data-act': 'support' }) : ''}`,
    ),
});
