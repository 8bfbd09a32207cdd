// The control endpoint: fault rules set, listed and reset over HTTP.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Endpoint, FaultRuleInput, FaultRules } from './faults';
import { HttpError, sendError, sendJson } from './respond';

/** Past this much of a refused body the client is not worth reading to the end. */
const MAX_DRAINED_BYTES = 1024 * 1024;

/**
 * Reads a body of at most `limit` bytes. A larger one is refused with 413, and the rest is still
 * read and dropped, so the client gets the answer instead of a reset; a body declared too large is
 * refused at once, and the server reads and drops it after the answer.
 */
function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => new HttpError(413, `body over ${limit} bytes`);
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (over) {
        if (size > limit + MAX_DRAINED_BYTES) req.destroy();
        return;
      }
      if (size > limit) {
        over = true;
        chunks.length = 0;
        reject(tooLarge());
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export interface ControlDeps {
  rules: FaultRules;
  counts: Readonly<Record<Endpoint | 'other', number>>;
  maxBodyBytes: number;
  /** Requests waiting out a delay fault now. */
  pendingDelays(): number;
}

/** Answers /__control/state, /__control/reset and /__control/fault (the key is checked before). */
export function answerControl(
  deps: ControlDeps,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): void {
  if (pathname === '/__control/state') {
    sendJson(
      res,
      200,
      { rules: deps.rules.list(), counts: deps.counts, delayed: deps.pendingDelays() },
      null,
    );
    return;
  }
  if (req.method !== 'POST') {
    sendError(res, 405, 'POST only');
    return;
  }
  if (pathname === '/__control/reset') {
    deps.rules.reset();
    sendJson(res, 200, { ok: true }, null);
    return;
  }
  readBody(req, deps.maxBodyBytes)
    .then((text) => {
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        throw new HttpError(400, 'body must be JSON');
      }
      if (!body || typeof body !== 'object') throw new HttpError(400, 'body must be a JSON object');
      try {
        deps.rules.add(body as FaultRuleInput);
      } catch (e) {
        throw new HttpError(400, (e as Error).message);
      }
      sendJson(res, 200, { ok: true, rules: deps.rules.list() }, null);
    })
    .catch((e: unknown) => {
      if (!res.headersSent && !res.destroyed) {
        sendError(
          res,
          e instanceof HttpError ? e.status : 500,
          e instanceof Error ? e.message : 'failed',
        );
      }
    });
}
