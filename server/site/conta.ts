// /conta: buy a new list, renew, add screens or take the free trial on the phone. A new list or trial goes to
// the TV through its pairing code `c`; a renewal or extra screens change the list itself, which the TV watches.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { siteBase } from '../context';
import { GONE } from '../pairing';
import { monthsText, screensText } from '../quote';
import { sha256 } from '../secrets';
import { attempt, FORM_BODY, type Form, field, whole } from './forms';
import { errorLine, type Formats, formats, h, type Markup, page } from './page';

type Kind = 'new' | 'trial' | 'renew' | 'screens';

const TITLES: Record<Kind, string> = {
  new: 'Assinar',
  trial: 'Teste grátis de 4 horas',
  renew: 'Renovar assinatura',
  screens: 'Adicionar telas',
};

/**
 * Narrows free text to a known kind. Null covers a missing or unknown value, and both handlers
 * then fall back to "new".
 */
const kindOf = (a: string | undefined): Kind | null =>
  a === 'new' || a === 'trial' || a === 'renew' || a === 'screens' ? a : null;

/**
 * What has to survive from the link to the post: the kind, the pairing code and the username of
 * the list, the last two empty when absent. `fields` writes them back as hidden inputs, `u` just
 * for the kinds that need it.
 */
interface View {
  a: Kind;
  c: string;
  u: string;
}

/**
 * Both buttons submit the same form under the name `method`, so the one pressed decides the
 * payment method and no separate choice is needed.
 */
function payButtons(): Markup {
  return h`<button type="submit" name="method" value="pix">Pagar com Pix</button>
<button type="submit" name="method" value="checkout" class="alt">Cartão ou boleto</button>`;
}

/**
 * When `checked` matches no item, nothing is preselected.
 */
function choices(name: string, items: { value: number; label: string }[], checked: number): Markup {
  return h`<div class="choices">${items.map(
    (i) =>
      h`<label class="choice"><input type="radio" name="${name}" value="${i.value}"${i.value === checked ? h` checked` : ''}> ${i.label}</label>`,
  )}</div>`;
}

export function contaPages(app: FastifyInstance, ctx: Ctx): void {
  const { c } = ctx;
  const f: Formats = formats(c.timeZone);
  // The preselected duration: 3 months when it is on sale, otherwise the first configured one. [1,
  // 3, 6] gives 3, [1, 6, 12] gives 1.
  const firstMonths = c.months.includes(3) ? 3 : (c.months[0] as number);
  const monthChoices = () =>
    choices(
      'months',
      c.months.map((m) => ({ value: m, label: monthsText(m) })),
      firstMonths,
    );
  // The username is shown as fixed text and travels in the hidden `u`, which the post handler
  // reads, so the typed password is checked against the list the link named.
  const passwordField = (u: string) => h`<p>Usuário <strong>${u}</strong></p>
<input type="hidden" name="u" value="${u}">
<label for="password">Senha da lista</label>
<input id="password" name="password" type="password" autocomplete="current-password" maxlength="128" required>`;

  function fields(v: View): Markup {
    // The post rebuilds its `View` from these two. Without `c`, a purchase begun on the TV would
    // lose its pairing and the new list would not reach it.
    const hidden = h`<input type="hidden" name="a" value="${v.a}"><input type="hidden" name="c" value="${v.c}">`;
    switch (v.a) {
      case 'trial':
        return h`${hidden}<p>Informe seu nome e WhatsApp. O teste é liberado na hora${v.c ? ' e a TV entra sozinha' : ''}.</p>
<label for="name">Seu nome</label>
<input id="name" name="name" maxlength="60" required placeholder="Como podemos te chamar?">
<label for="whatsapp">WhatsApp com DDD</label>
<input id="whatsapp" name="whatsapp" type="tel" inputmode="tel" maxlength="20" required placeholder="(00) 00000-0000">
<p class="muted">Um teste por aparelho e por número de WhatsApp.</p>
<button type="submit">Liberar meu teste</button>`;
      case 'new':
        // Options run from 1 to `maxScreens`, priced from the table whose keys are texts: 2
        // screens reads `c.prices['2']`. Each number up to the maximum therefore needs an entry in
        // the configuration.
        return h`${hidden}<p>Escolha o plano e pague. Sua lista é criada na hora${v.c ? ' e a TV entra sozinha' : ''}.</p>
<label>Duração</label>${monthChoices()}
<label for="screens">Telas ao mesmo tempo</label>
<select id="screens" name="screens">${Array.from({ length: c.maxScreens }, (_, i) => i + 1).map(
          (n) =>
            h`<option value="${n}">${screensText(n)} · ${f.money(c.prices[String(n)] as number)} por mês</option>`,
        )}</select>
${payButtons()}`;
      case 'renew':
        return h`${hidden}${passwordField(v.u)}
<label>Renovar por</label>${monthChoices()}
<p class="muted">Os dias que faltam são mantidos: o novo prazo soma a partir do vencimento.</p>
${payButtons()}`;
      case 'screens':
        // A list has at least one screen, so the choices stop one short of the maximum: with
        // `maxScreens` 4 they are +1, +2 and +3. The list's present count is not looked up for
        // this form.
        return h`${hidden}${passwordField(v.u)}
<label for="add">Telas a mais</label>
<select id="add" name="add">${Array.from({ length: c.maxScreens - 1 }, (_, i) => i + 1).map(
          (n) => h`<option value="${n}">+${screensText(n)}</option>`,
        )}</select>
<p class="muted">Você paga só a diferença até o vencimento atual.</p>
${payButtons()}`;
    }
  }

  const form = (v: View, err?: string): string => {
    // The pause concerns paid kinds, so the trial page shows no notice. The form is still drawn
    // under the notice; this flag changes the page and nothing else.
    const closed = v.a !== 'trial' && !c.sales.open;
    return page(
      TITLES[v.a],
      h`${closed ? h`<p class="err">${c.sales.message || 'As vendas estão pausadas no momento.'}</p>` : ''}
<form method="post" action="/conta">${errorLine(err)}${fields(v)}</form>`,
    );
  };

  // Finds the device id a trial is counted under. Without a code it comes from a hash of the
  // address, so visits from one address share an id. With a pending code it is the TV's own id, or
  // one made from the code if the TV gave none. Null means the code is no longer pending.
  function trialDevice(req: FastifyRequest, code: string): string | null {
    if (!code) return `SITE-${sha256(req.ip).slice(0, 12)}`;
    const p = ctx.pairings.pending(code);
    return p ? (p.device_id ?? `TV-${p.code}`) : null;
  }

  async function trial(req: FastifyRequest, v: View, body: Form): Promise<string> {
    const deviceId = trialDevice(req, v.c);
    if (deviceId === null) return form(v, GONE);
    // Comes after the device id is known, because the limit takes it, and before `create`, so a
    // refusal leaves no trial made.
    ctx.limits.trial.check(req, deviceId);
    const t = await ctx.trials.create({ name: field(body.name), whatsapp: field(body.whatsapp), deviceId });
    // Without a code, `deliver` is not called. The pairing can also end while `create` is awaited;
    // then `sent` is falsy and the page drops the sentence about the TV, but still shows the
    // login, so the trial is not lost.
    const sent =
      v.c && ctx.pairings.deliver(v.c, { username: t.username, password: t.password, name: 'Teste grátis' });
    return page(
      'Teste liberado',
      h`<p class="ok">Você pode assistir até as ${f.time(t.expiresAt ?? ctx.now())} de hoje.</p>
${sent ? h`<p>A TV entra no teste sozinha em alguns segundos.</p>` : ''}
<div class="card"><dl><dt>Usuário</dt><dd>${t.username}</dd><dt>Senha</dt><dd>${t.password}</dd></dl></div>`,
    );
  }

  app.get<{ Querystring: Form }>('/conta', async (req, reply) => {
    reply.type('text/html; charset=utf-8');
    const a = kindOf(req.query.a);
    const v = { a: a ?? 'new', c: field(req.query.c), u: field(req.query.u) };
    // Without a username there is no list to renew or extend, so the visitor gets the purchase
    // form, with the pairing code kept.
    if ((v.a === 'renew' || v.a === 'screens') && !v.u) return form({ ...v, a: 'new' });
    // A code that is no longer pending is reported at once, before the customer fills in the form;
    // no code at all is fine.
    return form(v, v.c && !ctx.pairings.pending(v.c) ? GONE : undefined);
  });

  app.post<{ Body: Form }>('/conta', { schema: FORM_BODY }, async (req, reply) => {
    reply.type('text/html; charset=utf-8');
    const b = req.body;
    const v: View = { a: kindOf(b.a) ?? 'new', c: field(b.c), u: field(b.u) };
    return attempt(
      async () => {
        // Leaves before the login limit below, since a trial has no password and `trial` applies
        // its own limit.
        if (v.a === 'trial') return trial(req, v, b);
        // A new list bought for a TV needs a live pairing, so the order stops before it is
        // created. Renewals and extra screens go on with a dead code, because they change the list
        // itself and just lose the link to the pairing.
        if (v.a === 'new' && v.c && !ctx.pairings.pending(v.c)) return form(v, GONE);
        if (v.a !== 'new') ctx.limits.login.check(req);
        const pairing = v.c ? ctx.pairings.pending(v.c) : null;
        // The form posts the fields of its own kind; the missing ones become undefined through
        // `whole`, as does text that is not one to three digits: "12" gives 12, "1.5" gives
        // undefined. A method other than "checkout" counts as Pix, and "SITE" stands in when no
        // pairing supplies a device id.
        const order = await ctx.orders.create(
          {
            method: b.method === 'checkout' ? 'checkout' : 'pix',
            deviceId: pairing?.device_id ?? 'SITE',
            type: v.a,
            months: whole(b.months),
            screens: whole(b.screens),
            add: whole(b.add),
            username: v.u,
            password: b.password ?? '',
            pairCode: pairing?.code,
          },
          siteBase(ctx, req),
        );
        // 303 makes the browser fetch the payment page with GET, so reloading that page does not
        // post the order again.
        return reply.redirect(`/pagar/${order.id}`, 303);
      },
      (msg) => form(v, msg),
    );
  });
}
