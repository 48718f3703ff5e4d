// Form posts of the site pages: every field a short text; refusals come back as the message on the same form.
import { Refusal } from '../errors';

export type Form = Partial<Record<string, string>>;

const FIELDS = [
  'a',
  'c',
  'u',
  'username',
  'password',
  'name',
  'whatsapp',
  'months',
  'screens',
  'add',
  'method',
];

export const FORM_BODY = {
  body: {
    type: 'object',
    additionalProperties: false,
    properties: Object.fromEntries(FIELDS.map((f) => [f, { type: 'string', maxLength: 200 }])),
  },
};

export const field = (v: string | undefined): string => (v ?? '').trim();

export const whole = (v: string | undefined): number | undefined =>
  /^\d{1,3}$/.test(field(v)) ? Number(v) : undefined;

/** Runs a step of a page; a refusal turns into the page `again` shows with its message. */
export async function attempt<T>(
  step: () => Promise<T>,
  again: (message: string) => string,
): Promise<T | string> {
  try {
    return await step();
  } catch (e) {
    if (e instanceof Refusal) return again(e.message);
    throw e;
  }
}
