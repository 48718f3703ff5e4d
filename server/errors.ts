// Every refusal the backend answers: an HTTP status, a stable `error` code the app tells cases apart by, and a
// pt-BR `message` it shows as it is.
import type { FastifyError, FastifyInstance } from 'fastify';

/**
 * Thrown from anywhere in a request and turned into the reply by installErrors, so the code that
 * refuses needs no access to the reply object.
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * The never return type lets callers write `return refuse(...)` in a function of any type, and
 * tells the compiler that nothing runs after it.
 */
export const refuse = (
  status: number,
  code: string,
  message: string,
  extra?: Record<string, unknown>,
): never => {
  throw new Refusal(status, code, message, extra);
};

export const MSG = {
  invalid: 'Dados inválidos. Confira o que foi enviado.',
  auth: 'Usuário ou senha incorretos.',
  disabled: 'Esta lista está bloqueada. Fale com o suporte.',
  expired: 'Sua lista venceu. Renove para voltar a assistir.',
  upstreamDown: 'O servidor da lista não respondeu. Tente de novo em instantes.',
  upstreamBad: 'O servidor da lista respondeu de um jeito inesperado. Tente de novo em instantes.',
  notFound: 'Não encontrado.',
  rate: 'Muitas tentativas seguidas. Aguarde um pouco e tente de novo.',
  internal: 'Algo deu errado do nosso lado. Tente de novo em instantes.',
} as const;

export function installErrors(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
    // Extra fields such as retryAfter sit beside error and message at the top level; being spread
    // last, one with the same name would replace them.
    if (err instanceof Refusal) {
      return reply.code(err.status).send({ error: err.code, message: err.message, ...err.extra });
    }
    // Schema failures, a wrong content type and an empty JSON body get one 400 answer in place of
    // Fastify's own text.
    if (
      err.validation ||
      err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' ||
      err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
    ) {
      return reply.code(400).send({ error: 'invalid', message: MSG.invalid });
    }
    // An error that carries no status counts as unexpected and ends as a 500.
    const status = err.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ error: 'too_large', message: MSG.invalid });
    if (status >= 400 && status < 500)
      return reply.code(status).send({ error: 'invalid', message: MSG.invalid });
    // The detail goes to the log only; the caller gets the general message.
    req.log.error({ err }, 'falha inesperada');
    return reply.code(500).send({ error: 'internal', message: MSG.internal });
  });
}
