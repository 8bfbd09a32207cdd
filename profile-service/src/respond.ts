// Writing answers: JSON with the faults that change a body, and errors.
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
  res.setHeader('Content-Length', body.length);
  if (fault?.cut) {
    res.flushHeaders();
    res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
    return;
  }
  res.end(res.req.method === 'HEAD' ? undefined : body);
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
