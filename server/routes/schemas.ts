// Body shapes shared by the endpoints. Types are never coerced: a number sent as text is refused with 400.
export const str = (min: number, max: number) =>
  ({ type: 'string', minLength: min, maxLength: max }) as const;
export const int = (min: number, max: number) => ({ type: 'integer', minimum: min, maximum: max }) as const;

export const USERNAME = str(1, 128);
export const PASSWORD = str(0, 128);
export const DEVICE_ID = {
  type: 'string',
  minLength: 1,
  maxLength: 64,
  pattern: '^[A-Za-z0-9_-]+$',
} as const;
/** A stream or title id: the app sends numbers, some servers give them as digit texts. */
export const ID = { anyOf: [int(0, 2 ** 53), { type: 'string', pattern: '^[0-9]{1,16}$' }] } as const;

export const body = (required: readonly string[], properties: Record<string, unknown>) => ({
  body: { type: 'object', additionalProperties: false, required, properties },
});

export const CREDS = { username: USERNAME, password: PASSWORD } as const;
