// The control endpoint: fault rules set, listed and reset over HTTP.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Endpoint, FaultRuleInput, FaultRules } from './faults';
import { HttpError, sendError, sendJson } from './respond';

export function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new HttpError(413, 'body too large'));
        req.destroy();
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
}

/** Answers /__control/state, /__control/reset and /__control/fault (the key is checked before). */
export function answerControl(
  deps: ControlDeps,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): void {
  if (pathname === '/__control/state') {
    sendJson(res, 200, { rules: deps.rules.list(), counts: deps.counts }, null);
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
