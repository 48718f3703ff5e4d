// The screens around signing in: welcome, login and offline.
import { API, APP_VER, apiBase, DEVICE_ID, PROD } from '../core/config';
import { brl } from '../core/format';
import { attrs, type Html, html } from '../core/html';
import { type IconName, ic } from '../core/icons';
import { shield, word } from '../core/logo';
import { registerScreens } from '../core/screens';
import { demoList, expiredDemoList, S } from '../core/state';
import { alertPage, button, field, fsHead } from '../core/ui';
import { demoLogin } from './api';
import { PRICE, SUPPORT } from './sales';

/**
 * One row of the welcome screen. `k` ends up in data-k, and `act` holds the data attributes that
 * choiceHtml spreads onto the button, so the row carries its action and target as plain data
 * instead of a handler.
 */
interface Choice {
  k: string;
  icon: IconName;
  title: string;
  line: string;
  act: Record<string, string | boolean>;
}

/**
 * Builds the rows afresh on every call, so the price and the support row follow the current PRICE
 * and SUPPORT values. Kept as a module constant, the list would freeze the demonstration defaults
 * read at import.
 */
function choices(): Choice[] {
  const list: Choice[] = [
    {
      k: 'w-login',
      icon: 'key',
      title: 'Já tenho uma lista',
      line: 'Entrar com usuário e senha',
      act: { 'data-act': 'go', 'data-to': 'login', 'data-auto': true },
    },
    {
      k: 'w-trial',
      icon: 'clock',
      title: 'Testar grátis por 4 horas',
      line: 'Libera na hora, sem pagamento',
      act: { 'data-act': 'go', 'data-to': 'trial' },
    },
    {
      k: 'w-buy',
      icon: 'cart',
      title: 'Assinar agora',
      line: `A partir de ${brl(PRICE[1] ?? 0)} por mês`,
      act: { 'data-act': 'buy-new' },
    },
    {
      k: 'w-client',
      icon: 'user',
      title: 'Área do cliente',
      line: 'Vencimento, renovar e telas',
      act: { 'data-act': 'client-area' },
    },
  ];
  // An absent or empty contact drops the row altogether; when there is one, the row comes last,
  // after the four fixed choices.
  if (SUPPORT.whatsapp) {
    list.push({
      k: 'w-wa',
      icon: 'wa',
      title: 'WhatsApp',
      line: 'Fale com o suporte',
      act: { 'data-act': 'support' },
    });
  }
  return list;
}

function choiceHtml(c: Choice): Html {
  return html`<button class="choice" data-f data-k="${c.k}"${attrs(c.act)}><span class="choice-ic">${ic(c.icon)}</span><span class="choice-tx"><b>${c.title}</b><small>${c.line}</small></span>${ic('chev')}</button>`;
}

function welcome(): Html {
  return html`<div class="welcome">
<div class="w-hero">${shield('w-emblem')}${word('w-word')}<p class="lead">Canais ao vivo, filmes e séries na sua TV. Entre com a sua lista ou assine em poucos minutos pelo Pix.</p></div>
<div class="w-choices">${choices().map(choiceHtml)}</div>
<footer class="w-foot"><span>ID do aparelho ${DEVICE_ID}</span><span>Korvelanta Player · versão ${APP_VER}</span></footer>
</div>`;
}

/**
 * Returns an empty fragment outside the demo login, so login() can insert the result without a
 * check. The password is shown next to the user name only when API.mock is set; otherwise the hint
 * gives the user name alone.
 */
function loginHint(): Html {
  if (!demoLogin()) return html``;
  const x = expiredDemoList();
  const who = API.mock ? `${x.username} / ${x.pass}` : x.username;
  return html`<p class="hint">No protótipo, use <b>${who}</b> para ver uma lista vencida.</p>`;
}

function login(): Html {
  // Null outside the demo login, which leaves both the user and the password fields empty unless
  // S.loginUser supplies a name.
  const demo = demoLogin() ? demoList() : null;
  // S.loginUser wins over the demo name. Because of ??, an empty string in it also wins and shows
  // an empty field; only null or undefined falls through.
  const user = S.loginUser ?? demo?.username ?? '';
  return html`${fsHead()}<div class="form-wrap"><section class="card form">
<h1>Entrar com sua lista</h1>
<p class="lead">Use o usuário e a senha que você recebeu ao assinar. O endereço do servidor já vem configurado no app.</p>
${field('l-name', 'Nome da lista (opcional)', 'Sala', 'text', 'Ex.: Sala, Quarto')}
${field('l-user', 'Usuário', user, 'text', '', html` data-auto`)}
<div class="pass-line">${field('l-pass', 'Senha', demo?.pass ?? '', 'password')}<button class="btn ghost eye" data-f data-k="l-eye" data-act="eye">Mostrar</button></div>
<p class="err" id="l-err" role="alert" hidden></p>
<button class="btn primary wide" data-f data-k="l-go" data-act="login">Entrar</button>
${loginHint()}
</section></div>`;
}

function offline(): Html {
  // With PROD set there is no address field, so retryConnect finds no `srv` element and boots with
  // the address already in use.
  const srv = PROD ? '' : field('srv', 'Endereço do servidor', apiBase, 'url', 'http://192.168.0.10:8080');
  return alertPage(
    'Sem conexão com o servidor',
    'O app não conseguiu falar com o servidor da Korvelanta. Confira a internet do aparelho e tente de novo.',
    html`${srv}${button('retry', 'Tentar de novo', { 'data-act': 'retry', 'data-auto': true }, true)}`,
  );
}

registerScreens({ welcome, login, offline });
