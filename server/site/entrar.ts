// /entrar: the phone types the list's login for the TV that shows the code.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { GONE } from '../pairing';
import { attempt, FORM_BODY, type Form, field } from './forms';
import { errorLine, h, page } from './page';

/**
 * What the form can be refilled with. A first visit knows at most the code, while a refused post
 * gives back all three; the password is left out on purpose of this type, so it is typed again.
 */
interface Values {
  c?: string;
  username?: string;
  name?: string;
}

const form = (v: Values, err?: string) =>
  page(
    'Entrar na TV',
    h`<p>Digite o código que aparece na TV e o usuário e a senha da sua lista. A TV entra sozinha.</p>
<form method="post" action="/entrar">
${errorLine(err)}
<label for="c">Código da TV</label>
<input id="c" name="c" value="${v.c ?? ''}" autocapitalize="characters" autocomplete="off" maxlength="8" required>
<label for="username">Usuário</label>
<input id="username" name="username" value="${v.username ?? ''}" autocapitalize="none" autocomplete="username" maxlength="128" required>
<label for="password">Senha</label>
<input id="password" name="password" type="password" autocomplete="current-password" maxlength="128" required>
<label for="name">Nome da lista (opcional)</label>
<input id="name" name="name" value="${v.name ?? ''}" placeholder="Ex.: Sala, Quarto" maxlength="40">
<button type="submit">Entrar na TV</button>
</form>`,
  );

export function entrarPages(app: FastifyInstance, ctx: Ctx): void {
  // A link such as /entrar?c=ABCDEF opens the form with the code filled in; it is not checked
  // until the form is posted.
  app.get<{ Querystring: { c?: string } }>('/entrar', async (req, reply) =>
    reply.type('text/html; charset=utf-8').send(form({ c: field(req.query.c) })),
  );

  app.post<{ Body: Form }>('/entrar', { schema: FORM_BODY }, async (req, reply) => {
    reply.type('text/html; charset=utf-8');
    const v = { c: field(req.body.c), username: field(req.body.username), name: field(req.body.name) };
    // Kept apart from `v`, which is what gets redrawn on a refusal. The password is passed as
    // typed, without the trimming the other fields get.
    const creds = { username: v.username, password: req.body.password ?? '' };
    return attempt(
      async () => {
        ctx.limits.login.check(req);
        // A dead code is caught before the upstream is asked about the login.
        if (!ctx.pairings.pending(v.c)) return form(v, GONE);
        // The line itself is not used: the call is here for its throw, which `attempt` turns into
        // a message. It has to be awaited, or a wrong login would already be on its way to the TV.
        await ctx.upstream.line(creds);
        // An empty name is left out altogether instead of being sent as an empty text.
        const login = { ...creds, ...(v.name ? { name: v.name } : {}) };
        // The pairing is tested again through the result of `deliver`, because it can end while
        // the upstream call is awaited; the success page must not appear unless the login was
        // handed over.
        if (!ctx.pairings.deliver(v.c, login)) return form(v, GONE);
        return page(
          'Pronto!',
          h`<p class="ok">Login enviado para a TV.</p><p>A TV entra na lista ${v.name || v.username} sozinha em alguns segundos. Pode fechar esta página.</p>`,
        );
      },
      (msg) => form(v, msg),
    );
  });
}
