// Markup is built only through this tag: every interpolated value is escaped unless it is
// itself a built fragment, so text from a server can never turn into markup.
import { esc } from './format';

export class Html {
  constructor(readonly s: string) {}
  toString(): string {
    return this.s;
  }
}

type Part = Html | string | number | boolean | null | undefined | readonly Part[];

function piece(v: Part): string {
  if (v instanceof Html) return v.s;
  if (Array.isArray(v)) return v.map(piece).join('');
  if (v === false || v === true) return '';
  return esc(v);
}

export function html(strings: TemplateStringsArray, ...values: Part[]): Html {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) out += piece(values[i] as Part) + (strings[i + 1] ?? '');
  return new Html(out);
}

// Joins fragments built elsewhere; plain strings are escaped like any value.
export function join(parts: readonly Part[]): Html {
  return new Html(piece(parts));
}

// Attribute list for optional data attributes: html`<button ${attrs({ 'data-i': 3 })}>`.
export function attrs(a: Record<string, string | number | boolean | null | undefined>): Html {
  let out = '';
  for (const [k, v] of Object.entries(a)) {
    if (v === null || v === undefined || v === false) continue;
    out += v === true ? ` ${k}` : ` ${k}="${esc(v)}"`;
  }
  return new Html(out);
}
