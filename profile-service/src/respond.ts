// Writing answers: JSON with the faults that change a body, errors, and refusals before any request.
import type { ServerResponse } from 'node:http';

import { stringify } from 'lossless-json';

import type { Fault } from './faults';

const JSON_TYPE = 'application/json; charset=utf-8';

/** A request refused with a status and a short message. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Sends a JSON value; the fault may garble the body, drop its charset or cut it in half. */
export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  fault: Fault | null,
): void {
  let text: string;
  let type = JSON_TYPE;
  switch (fault?.body) {
    case 'malformed': {
      const full = stringify(value) ?? 'null';
      text = full.slice(0, Math.max(1, Math.floor(full.length / 2)));
      break;
    }
    case 'nonjson':
      text = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';
      type = 'text/html; charset=utf-8';
      break;
    case 'null':
      text = 'null';
      break;
    default:
      text = stringify(value) ?? 'null';
  }
  if (fault?.noCharset) type = type.replace(/;\s*charset=[^;]*/i, '');
  const body = Buffer.from(text, 'utf8');
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  res.setHeader('Cache-Control', 'no-store');
  if (fault?.padBytes && res.req.method !== 'HEAD') {
    sendPadded(res, body, fault.padBytes);
    return;
  }
  res.setHeader('Content-Length', body.length);
  if (fault?.cut) {
    res.flushHeaders();
    res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
    return;
  }
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

const PAD_CHUNK = Buffer.alloc(64 * 1024, ' ');

/** The body, then `pad` bytes of whitespace in chunks as the client takes them, with no length given. */
function sendPadded(res: ServerResponse, body: Buffer, pad: number): void {
  let left = pad;
  const more = (): void => {
    while (left > 0 && !res.destroyed) {
      const n = Math.min(left, PAD_CHUNK.length);
      left -= n;
      if (!res.write(n === PAD_CHUNK.length ? PAD_CHUNK : PAD_CHUNK.subarray(0, n))) {
        res.once('drain', more);
        return;
      }
    }
    if (!res.destroyed) res.end();
  };
  res.write(body);
  more();
}

export function sendError(
  res: ServerResponse,
  status: number,
  message: string,
  retryAfter?: number,
): void {
  if (retryAfter !== undefined) res.setHeader('Retry-After', String(retryAfter));
  sendJson(res, status, { error: message, status }, null);
}

/**
 * A whole answer as raw bytes, for a socket the HTTP layer will not answer: a connection over the
 * cap, a request that broke the parser or ran out of time. It always closes the connection.
 */
export function rawAnswer(
  status: number,
  reason: string,
  message?: string,
  retryAfter?: number,
): string {
  const body = message === undefined ? '' : JSON.stringify({ error: message, status });
  const head = [
    `HTTP/1.1 ${status} ${reason}`,
    'Connection: close',
    ...(body ? ['Content-Type: application/json; charset=utf-8', 'Cache-Control: no-store'] : []),
    ...(retryAfter !== undefined ? [`Retry-After: ${retryAfter}`] : []),
    `Content-Length: ${Buffer.byteLength(body)}`,
  ];
  return `${head.join('\r\n')}\r\n\r\n${body}`;
}
