/** Small request helpers: errors that carry a status, strict parameter readers, JSON replies. */
import type { FastifyReply } from 'fastify';
import { toJsonText } from './json';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);

const INT_RE = /^-?\d{1,15}$/;

/** A decimal integer from a path or query value; anything else is a 400. */
export function intParam(value: unknown, name: string): number {
  if (typeof value !== 'string' || !INT_RE.test(value)) throw badRequest(`${name} must be an integer`);
  return Number(value);
}

export function query(req: { query: unknown }): Record<string, unknown> {
  return req.query && typeof req.query === 'object' ? (req.query as Record<string, unknown>) : {};
}

/** The JSON object of a request body, or a 400. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw badRequest('a JSON object is expected');
  return body as Record<string, unknown>;
}

export function textField(
  body: Record<string, unknown>,
  key: string,
  opts: { max?: number; optional?: boolean } = {},
): string | undefined {
  const value = body[key];
  if ((value === undefined || value === null) && opts.optional) return undefined;
  if (typeof value !== 'string') throw badRequest(`${key} must be a text`);
  if (value.length > (opts.max ?? 200)) throw badRequest(`${key} is too long`);
  // Control characters have no place in names and addresses.
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\u0000-\u001f\u007f]/g, '');
}

export function sendJson(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).header('content-type', 'application/json; charset=utf-8').send(toJsonText(value));
}

export function sendRawJson(reply: FastifyReply, text: string, status = 200): FastifyReply {
  return reply.code(status).header('content-type', 'application/json; charset=utf-8').send(text);
}
