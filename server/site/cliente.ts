// /cliente: the client area. Nothing about a list shows before its password is checked with the IPTV server.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { screensText } from '../quote';
import { attempt, FORM_BODY, type Form, field } from './forms';
import { errorLine, formats, h, page } from './page';

/**
 * Labels for the payments table; a status without an entry is shown as it is.
 */
const STATUS: Record<string, string> = {
  done: 'pago',
  pending: 'aguardando',
  processing: 'confirmando',
  expired: 'vencido',
  failed: 'com problema',
};

export function clientePages(app: FastifyInstance, ctx: Ctx): void {
  const f = formats(ctx.c.timeZone);

  // Serves both the first visit and a refused post. The username is put back into its field, the
  // password is not and has to be typed again.
  const form = (u: string, err?: string) =>
    page(
      'Área do cliente',
      h`<form method="post" action="/cliente">${errorLine(err)}
<p>Digite a senha da lista para ver o vencimento, as telas e os pagamentos.</p>
<label for="username">Usuário</label>
<input id="username" name="username" value="${u}" autocapitalize="none" autocomplete="username" maxlength="128" required>
<label for="password">Senha</label>
<input id="password" name="password" type="password" autocomplete="current-password" maxlength="128" required>
<button type="submit">Ver minha lista</button>
</form>`,
    );

  app.get<{ Querystring: Form }>('/cliente', async (req, reply) =>
    reply.type('text/html; charset=utf-8').send(form(field(req.query.u))),
  );

  app.post<{ Body: Form }>('/cliente', { schema: FORM_BODY }, async (req, reply) => {
    // Set before the work starts, because both outcomes of `attempt` are plain strings, which
    // Fastify would otherwise send as text/plain.
    reply.type('text/html; charset=utf-8');
    const username = field(req.body.username);
    return attempt(
      async () => {
        // Inside the step, so that a refusal from the limiter or the upstream comes back as a
        // message on the form.
        ctx.limits.login.check(req);
        // Has to finish before `history` below, which is asked by username alone: a wrong password
        // must throw here, before payments are read. The username is trimmed, the password goes as
        // typed.
        const line = await ctx.upstream.line({ username, password: req.body.password ?? '' });
        // Encoded for the links below: a username such as "a&b" would otherwise end at the "&" and
        // start another parameter.
        const u = encodeURIComponent(username);
        const expiry = line.expiresAt === null ? 'sem vencimento' : f.dateTime(line.expiresAt);
        const orders = ctx.orders.history(username);
        // An expired trial reads "Vencida", since expiry is tested first, yet its button still
        // offers a new plan, since that looks at `isTrial`. A line with 0 connections is shown as
        // 1 screen. Adding screens is offered below the maximum: with `maxScreens` 4, a list of 3
        // gets the button and a list of 4 does not.
        return page(
          'Área do cliente',
          h`<div class="card"><dl>
<dt>Usuário</dt><dd>${username}</dd>
<dt>Situação</dt><dd class="${line.expired ? 'err' : 'ok'}">${line.expired ? 'Vencida' : line.isTrial ? 'Teste grátis' : 'Ativa'}</dd>
<dt>${line.expired ? 'Venceu em' : 'Vence em'}</dt><dd>${expiry}</dd>
<dt>Telas</dt><dd>${screensText(Math.max(line.maxConnections, 1))} ao mesmo tempo</dd>
</dl></div>
${line.isTrial ? h`<a class="btn" href="/conta?a=new">Assinar um plano</a>` : h`<a class="btn" href="/conta?a=renew&amp;u=${u}">Renovar</a>${line.maxConnections < ctx.c.maxScreens ? h`<a class="btn alt" href="/conta?a=screens&amp;u=${u}">Adicionar telas</a>` : ''}`}
${
  orders.length
    ? h`<h2>Pagamentos</h2><table>${orders.map(
        (o) =>
          h`<tr><td>${o.description}</td><td>${f.money(o.amount)}</td><td>${STATUS[o.status] ?? o.status}</td></tr>`,
      )}</table>`
    : ''
}`,
        );
      },
      (msg) => form(username, msg),
    );
  });
}
