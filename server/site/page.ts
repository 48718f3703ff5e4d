// Plain server-rendered pages for phone browsers: no script, forms posted to this server, every outside text
// escaped by the `h` tag.
import qrcode from 'qrcode-generator';

/**
 * Wraps a string that is already HTML. `part` inserts `s` as it stands, so outside text must go
 * through `h` and never straight into this constructor.
 */
export class Markup {
  constructor(readonly s: string) {}
}

type Part = Markup | string | number | null | undefined | false | readonly Part[];

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Arrays are flattened and joined without a separator. Null, undefined and false print nothing,
 * which suits conditional pieces, while 0 still prints as "0". Escaping is a single pass, so the
 * `&` of a new `&lt;` is not escaped again.
 */
const part = (v: Part): string => {
  if (v instanceof Markup) return v.s;
  if (Array.isArray(v)) return v.map(part).join('');
  if (v === null || v === undefined || v === false) return '';
  return String(v).replace(/[&<>"']/g, (c) => ESC[c] as string);
};

export function h(strings: TemplateStringsArray, ...values: Part[]): Markup {
  let out = strings[0] ?? '';
  values.forEach((v, i) => {
    // A template has one more literal piece than it has values, so piece i + 1 follows value i.
    out += part(v) + (strings[i + 1] ?? '');
  });
  return new Markup(out);
}

export function page(title: string, content: Markup, opts: { refreshSec?: number } = {}): string {
  return h`<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${opts.refreshSec ? h`<meta http-equiv="refresh" content="${opts.refreshSec}">` : ''}
<title>${title} · Korvelanta</title>
<link rel="stylesheet" href="/site/site.css">
</head>
<body>
<header><span class="mark">K</span> Korvelanta</header>
<main>
<h1>${title}</h1>
${content}
</main>
</body>
</html>`.s;
}

/**
 * Undefined and an empty message both give empty markup, so callers can insert the result
 * unconditionally.
 */
export const errorLine = (msg?: string): Markup => (msg ? h`<p class="err" role="alert">${msg}</p>` : h``);

export function qrSvg(text: string): Markup {
  // Type number 0 lets the library pick the smallest code size that holds the text, so the data
  // must be added before `make`.
  const qr = qrcode(0, 'M');
  qr.addData(text);
  qr.make();
  return new Markup(qr.createSvgTag({ cellSize: 4, margin: 4, scalable: true }));
}

export interface Formats {
  money: (v: number) => string;
  date: (t: number) => string;
  dateTime: (t: number) => string;
  time: (t: number) => string;
}

/**
 * The formatters are built once and shared by the returned functions. The zone affects dates and
 * times only, and an unknown zone name throws here, not at the first use.
 */
export function formats(timeZone: string): Formats {
  const money = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
  const date = new Intl.DateTimeFormat('pt-BR', { timeZone, dateStyle: 'short' });
  const dateTime = new Intl.DateTimeFormat('pt-BR', { timeZone, dateStyle: 'short', timeStyle: 'short' });
  const time = new Intl.DateTimeFormat('pt-BR', { timeZone, timeStyle: 'short' });
  return {
    money: (v) => money.format(v),
    date: (t) => date.format(t),
    dateTime: (t) => dateTime.format(t),
    time: (t) => time.format(t),
  };
}
