// /pagar/{id}: the simulated payment page of an order (Pix charge or checkout), which is also the checkout
// address the TV shows. It reloads itself while the order waits; in simulated mode it has the approve button.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { Refusal, refuse } from '../errors';
import type { OrderStatus } from '../orders';
import { screensText } from '../quote';
import { formats, h, type Markup, page, qrSvg } from './page';

/**
 * The same id pattern as in the order API, so an id made there works in this address.
 */
const ID = {
  params: { type: 'object', properties: { id: { type: 'string', pattern: '^[a-z0-9]{10,40}$' } } },
};

export function pagarPages(app: FastifyInstance, ctx: Ctx): void {
  const f = formats(ctx.c.timeZone);

  // Draws the lower part of the page and approves nothing itself: the button posts to /aprovar,
  // which does. Outside simulated mode a note takes its place.
  const approve = (s: OrderStatus): Markup =>
    ctx.c.mock
      ? h`<form method="post" action="/pagar/${s.id}/aprovar">
<button type="submit">Simular pagamento aprovado</button>
<p class="muted">Modo simulado: o botão faz o papel do cliente pagando. Nada é cobrado.</p></form>`
      : h`<p class="muted">Esta página atualiza sozinha assim que o pagamento for aprovado.</p>`;

  // Pages for an order that is not settled yet. Each sets a refresh, and the reload reads the
  // status again through `show`, so the customer moves on to the result without doing anything.
  function waiting(s: OrderStatus): string {
    const head = h`<p class="muted">${s.description}</p><p class="amount">${f.money(s.amount)}</p>`;
    // Tested before `pix`, so a Pix order under confirmation no longer shows its QR code or the
    // approve button and cannot be paid twice from this page. It also reloads faster, after 3
    // seconds instead of 5.
    if (s.status === 'processing') {
      return page('Confirmando pagamento', h`${head}<p>${s.message}</p>`, { refreshSec: 3 });
    }
    // The QR image and the text to copy come from the same string, so both lead to the same
    // charge. An order without `pix` falls through to the checkout page.
    if (s.pix) {
      return page(
        'Pague com Pix',
        h`${head}<div class="qr">${qrSvg(s.pix.qrCode)}</div>
<p>Abra o app do seu banco, escolha <strong>Pix copia e cola</strong> e cole o código:</p>
<textarea readonly aria-label="Código Pix">${s.pix.qrCode}</textarea>
<p class="muted">Aguardando pagamento · expira às ${f.time(s.pix.expiresAt)}</p>${approve(s)}`,
        { refreshSec: 5 },
      );
    }
    return page(
      'Cartão ou boleto',
      h`${head}<p>Checkout simulado: aqui o cliente pagaria com cartão de crédito, boleto ou saldo.</p>${approve(s)}`,
      { refreshSec: 5 },
    );
  }

  function done(s: OrderStatus): string {
    // The result is loosely typed and may be absent, so its fields are converted where they are
    // used; an `expiresAt` that is not a number leaves the date empty.
    const r = s.result ?? {};
    const until = typeof r.expiresAt === 'number' ? f.date(r.expiresAt) : '';
    if (s.type === 'new') {
      return page(
        'Assinatura ativada',
        h`<p class="ok">Pagamento aprovado. Se você começou pela TV, ela entra na lista sozinha.</p>
<p>Guarde o usuário e a senha para usar em outros aparelhos.</p>
<div class="card"><dl><dt>Usuário</dt><dd>${String(r.username)}</dd><dt>Senha</dt><dd>${String(r.password)}</dd>
<dt>Telas</dt><dd>${screensText(Number(r.screens))}</dd></dl></div>`,
      );
    }
    if (s.type === 'renew') {
      return page(
        'Renovação confirmada',
        h`<p class="ok">A lista está liberada até ${until}.</p><p>A TV atualiza sozinha.</p>`,
      );
    }
    // With "new" and "renew" returned above, what remains is extra screens; `r.screens` is shown
    // as the list's total, not as the number added.
    return page(
      'Tela adicionada',
      h`<p class="ok">Agora a lista funciona em ${screensText(Number(r.screens))} ao mesmo tempo.</p><p>A TV atualiza sozinha.</p>`,
    );
  }

  // Picks the page by status. Whatever is neither done nor waiting, such as an expired or failed
  // order, ends on the last page, which has no refresh because nothing more is awaited.
  const show = (s: OrderStatus): string => {
    if (s.status === 'done') return done(s);
    if (s.status === 'pending' || s.status === 'processing') return waiting(s);
    return page(
      'Pagamento não concluído',
      h`<p class="err">${s.message}</p><a class="btn alt" href="/conta">Começar de novo</a>`,
    );
  };

  app.get<{ Params: { id: string } }>('/pagar/:id', { schema: ID }, async (req, reply) => {
    reply.type('text/html; charset=utf-8');
    try {
      return show(ctx.orders.status(req.params.id));
    } catch (e) {
      // A refusal from `status`, as for an unknown id, becomes a readable 404 page; other errors
      // go on to the server's error handling.
      if (!(e instanceof Refusal)) throw e;
      return reply.code(404).send(page('Pedido não encontrado', h`<p>${e.message}</p>`));
    }
  });

  app.post<{ Params: { id: string } }>('/pagar/:id/aprovar', { schema: ID }, async (req, reply) => {
    // Must come before `approve`, so that outside simulated mode this address settles no order.
    if (!ctx.c.mock) refuse(404, 'not_found', 'Não encontrado.');
    await ctx.orders.approve(req.params.id);
    // Sends the browser back with GET: the page then shows the new status, and a reload does not
    // repeat the approval.
    return reply.redirect(`/pagar/${req.params.id}`, 303);
  });
}
