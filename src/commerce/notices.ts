// The expired-list and sales-paused notices.
import { SUPPORT } from '../backend/sales';
import { fmtD } from '../core/format';
import { html } from '../core/html';
import { registerScreens } from '../core/screens';
import { S } from '../core/state';
import { alertPage, button } from '../core/ui';

// Importing the module is enough to register both screens. Each entry is a function, so the user
// and the support contact are read when it runs, not at import.
registerScreens({
  expired: () => {
    const u = S.user;
    return alertPage(
      'Sua assinatura venceu',
      html`A lista <b>${u?.username ?? ''}</b> venceu em ${u ? fmtD(u.exp) : ''}. Renove pelo Pix e volte a assistir na hora, com o mesmo usuário e senha.`,
      html`${button('x-renew', 'Renovar agora', { 'data-act': 'renew', 'data-auto': true }, true)}${button('x-other', 'Usar outra lista', { 'data-act': 'go', 'data-to': 'login' })}`,
      true,
    );
  },
  salesoff: () => {
    // Decides the text, the buttons and the initial focus together: with a contact, the support
    // button appears and takes data-auto; without one, Back stands alone and takes it.
    const wa = !!SUPPORT.whatsapp;
    return alertPage(
      'Vendas indisponíveis no momento',
      wa
        ? 'Por favor, fale com a gente no WhatsApp: a gente resolve rapidinho.'
        : 'Por favor, fale com quem te vendeu a lista.',
      html`${wa ? button('so-wa', 'Falar no WhatsApp', { 'data-act': 'support', 'data-auto': true }, true) : ''}${button('so-back', 'Voltar', { 'data-act': 'back', 'data-auto': !wa }, !wa)}`,
      true,
    );
  },
});
