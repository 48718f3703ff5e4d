// The logo image holds the emblem and the word mark; each is shown as a cut-out of it.
import { attrs, type Html, html } from './html';

export function shield(c?: string): Html {
  return html`<span class="logo shield${c ? ` ${c}` : ''}" aria-hidden="true"></span>`;
}

export function word(c?: string): Html {
  return html`<span class="logo word${c ? ` ${c}` : ''}"${attrs({ role: 'img', 'aria-label': 'Korvelanta' })}></span>`;
}
