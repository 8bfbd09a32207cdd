// What one client may hold of the service: time, connections, pending delays, body bytes.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { rawAnswer } from './respond';

export interface ServiceLimits {
  /** Time to send a request's headers; a slow or silent client then gets 408 and is closed. */
  headersTimeoutMs: number;
  /** Time to send a whole request, body included (the answer may take longer, e.g. a delay fault). */
  requestTimeoutMs: number;
  /** Open connections; one more gets 503 with Retry-After and is closed. */
  maxConnections: number;
  /** Open connections from one client address; one more from it gets the same 503. */
  maxConnectionsPerClient: number;
  /** Requests waiting out a delay fault; one more gets 503 with Retry-After at once. */
  maxPendingDelays: number;
  /** Bytes of a control body; a larger one gets 413. */
  maxControlBodyBytes: number;
}

// A phone on the network sends its headers in one go; 256 connections with an open media file
// each stay well inside a file limit of 1,024. A browser opens six connections to a host; one
// client that takes 64 (a load run) still leaves the others three quarters of the places.
export const DEFAULT_LIMITS: Readonly<ServiceLimits> = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  maxConnections: 256,
  maxConnectionsPerClient: 64,
  maxPendingDelays: 128,
  maxControlBodyBytes: 16 * 1024,
};

/** Seconds a refused client is asked to wait. */
export const RETRY_AFTER_S = 1;

export function resolveLimits(given: Partial<ServiceLimits> = {}): ServiceLimits {
  const limits = { ...DEFAULT_LIMITS, ...given };
  for (const [name, value] of Object.entries(limits)) {
    if (!Number.isInteger(value) || value < 1)
      throw new RangeError(`limit ${name} must be a whole number from 1, not ${value}`);
  }
  // Node refuses a header time limit longer than the request's.
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new RangeError('limit headersTimeoutMs must not exceed requestTimeoutMs');
  }
  return limits;
}

/** How often the server looks for requests past their time: often enough that a limit is kept closely. */
export function checkingIntervalMs(limits: ServiceLimits): number {
  return Math.max(10, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4)));
}

/** A client that stays after its refusal is dropped this much later. */
const GRACE_MS = 1000;

/** Sends a last answer, closes the socket's sending side, and destroys it if the client stays. */
function endWith(socket: Socket, answer: string | null): void {
  if (answer !== null) socket.end(answer);
  const drop = setTimeout(() => socket.destroy(), GRACE_MS);
  drop.unref();
  socket.once('close', () => clearTimeout(drop));
}

/** What a request that broke the parser or ran out of time gets, as Node itself would answer. */
function clientErrorAnswer(code: string | undefined): string {
  switch (code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return rawAnswer(408, 'Request Timeout');
    case 'HPE_HEADER_OVERFLOW':
      return rawAnswer(431, 'Request Header Fields Too Large');
    default:
      return rawAnswer(400, 'Bad Request');
  }
}

/** The client's address, with an IPv4 address mapped into IPv6 written as IPv4. */
function clientOf(socket: Socket): string {
  return (socket.remoteAddress ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
}

/**
 * Keeps the server's sockets in bounds: connections over the cap, in all or from one client
 * address (so a client that keeps reconnecting cannot hold every place), get a 503 written
 * straight to the socket before any request is read, and requests that break the parser or run
 * out of time get their status, unless an answer is already under way on that socket.
 */
export function guardConnections(
  server: Server,
  limits: Pick<ServiceLimits, 'maxConnections' | 'maxConnectionsPerClient'>,
  onRefused: (what: string) => void,
) {
  let open = 0;
  const byClient = new Map<string, number>();
  const refused = new WeakSet<Socket>();
  const answering = new WeakMap<Socket, { req: IncomingMessage; res: ServerResponse }>();
  const refusal = rawAnswer(503, 'Service Unavailable', 'too many connections', RETRY_AFTER_S);

  // Connections admitted: a refused one holds no place, so a client that keeps coming back to be
  // refused does not crowd out the others either.
  server.on('connection', (socket: Socket) => {
    const client = clientOf(socket);
    const fromClient = (byClient.get(client) ?? 0) + 1;
    if (open + 1 <= limits.maxConnections && fromClient <= limits.maxConnectionsPerClient) {
      open += 1;
      byClient.set(client, fromClient);
      socket.once('close', () => {
        open -= 1;
        const left = (byClient.get(client) ?? 1) - 1;
        if (left > 0) byClient.set(client, left);
        else byClient.delete(client);
      });
      return;
    }
    refused.add(socket);
    onRefused(
      open + 1 > limits.maxConnections
        ? `${open + 1} open, at most ${limits.maxConnections}`
        : `${fromClient} open from ${client}, at most ${limits.maxConnectionsPerClient} from one client`,
    );
    endWith(socket, refusal);
  });

  server.on('clientError', (err: NodeJS.ErrnoException, socket: Socket) => {
    if (err.code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    const current = answering.get(socket);
    // Mid-answer, or still reading the body of an answered request: another status would garble it.
    if (
      current &&
      current.res.headersSent &&
      (!current.res.writableFinished || !current.req.complete)
    ) {
      socket.destroy();
      return;
    }
    // Not writable: answered already (a refusal, or an earlier error on this socket).
    endWith(socket, socket.writable ? clientErrorAnswer(err.code) : null);
  });

  return {
    /** False for a socket already answered 503: no request it sends is served. */
    admit(req: IncomingMessage, res: ServerResponse): boolean {
      if (refused.has(req.socket)) return false;
      answering.set(req.socket, { req, res });
      return true;
    },
  };
}
