// The answers every route gives alike: short texts and JSON with nosniff, the strict reading of a
// request's query, the 404, and the answer to what Node refuses before a request exists.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { parseQuery } from './query';
import { ADDRESS_TEXTS, REQUEST_TEXTS } from './texts';

const TEXT = 'text/plain; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';
const NOSNIFF = 'x-content-type-options';

export const text = (reply: FastifyReply, status: number, body: string) =>
  reply.code(status).type(TEXT).header(NOSNIFF, 'nosniff').send(body);

/** A JSON answer already written out as text. */
export const json = (reply: FastifyReply, body: string) =>
  reply.type(JSON_TYPE).header(NOSNIFF, 'nosniff').send(body);

/** Marks a reply as text with nosniff, for a handler that answers by returning a string. */
export const asText = (reply: FastifyReply) => reply.type(TEXT).header(NOSNIFF, 'nosniff');

export const notFound = (reply: FastifyReply) => text(reply, 404, ADDRESS_TEXTS.unknown);

export function pathOf(rawUrl: string): string {
  const at = rawUrl.indexOf('?');
  return at < 0 ? rawUrl : rawUrl.slice(0, at);
}

/**
 * A script's query, strictly read. (A body never gets this far: the connection's screen answers
 * it first.)
 */
export function readQuery(request: FastifyRequest, anyLength?: ReadonlySet<string>) {
  return parseQuery(request.url, anyLength);
}

/**
 * The service's own answer to what Node refuses before a request exists: no echo, no JSON. Its
 * reason phrases are Node's own table (STATUS_CODES), which names these three as every table does.
 */
export function clientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, body] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, REQUEST_TEXTS.tooSlow]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, REQUEST_TEXTS.tooLong]
        : [400, REQUEST_TEXTS.invalid];
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: ${TEXT}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
