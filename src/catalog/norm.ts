// The comparison form of a text: accents removed, lower case. Plain ASCII, most of a list's
// names, skips the costly decomposition.
const NON_ASCII = /[\u0080-\uffff]/;

export function norm(s: string | null | undefined): string {
  if (!s) return '';
  if (!NON_ASCII.test(s)) return s.toLowerCase();
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

// A record's normalized name, computed on first use and kept on the record.
export function normOf(rec: { q?: string }, name: string): string {
  if (rec.q === undefined) rec.q = norm(name);
  return rec.q;
}
