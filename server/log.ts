// Request logs without secrets: stream addresses carry the list's password in their path and the guide address
// in its query, so both are masked before a line is written. Bodies are never logged.
import type { FastifyServerOptions } from 'fastify';

export function redactUrl(url: string): string {
  return url
    .replace(/^(\/(?:live|movie|series|timeshift)\/[^/]+\/)[^/]+/, '$1***')
    .replace(/([?&]password=)[^&]*/gi, '$1***');
}

export function logOptions(level: string, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
    },
  };
}
