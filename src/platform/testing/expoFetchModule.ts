/**
 * expo/fetch's native module (`ExpoFetchModule`) for the phone-form tests: expo/fetch's own
 * JavaScript runs above it, and it sends each request over loopback with Node's HTTP client, so a
 * test can talk to the local profile service as a phone would.
 *
 * Written against the module's contract in expo 58.1.1 (the `NativeRequest` / `NativeResponse`
 * shared objects of `expo/src/winter/fetch/NativeRequest.ts` and the state machine both native sides
 * keep): `start` settles once the headers are in (or the request failed), a body that nobody streams
 * is gathered and handed over whole by `arrayBuffer`/`text`, `startStreaming` hands over what has
 * arrived and then emits the rest, `cancelStreaming` drops the body (what was gathered too), and
 * `cancel` fails the response. Since SDK 58 both sides agree:
 * - a body that fails or is cancelled after the headers stays failed, its part dropped, so
 *   `arrayBuffer`/`text` reject (SDK 57's Android handed the part over as if whole);
 * - `startStreaming` on a response that has already failed rejects with its error.
 * Neither side sets a time limit of its own (Android's client has none, iOS sets the request's
 * interval to 0), so a request the server holds waits as long as the server does.
 */
import http from 'node:http';

type Platform = 'android' | 'ios';
type State =
  | 'initialized'
  | 'started'
  | 'responseReceived'
  | 'bodyCompleted'
  | 'bodyStreamingStarted'
  | 'bodyStreamingCanceled'
  | 'errorReceived';

interface ResponseInit {
  headers: [string, string][];
  status: number;
  statusText: string;
  url: string;
}

/** What a test sees of each request the module sent. */
export interface SentRequest {
  url: string;
  method: string;
  headers: [string, string][];
  /** Set when the request was cancelled from JS. */
  cancelled: boolean;
}

type Base = new () => {
  emit(event: string, ...args: unknown[]): void;
};

/** Builds the module for one platform; `SharedObject` is the one of the Expo global. */
export function expoFetchModule(platform: Platform) {
  const SharedObject = (globalThis as unknown as { expo: { SharedObject: Base } }).expo
    .SharedObject;
  const sent: SentRequest[] = [];
  const open = new Set<http.ClientRequest>();
  // Responses whose outcome JS has not been handed yet: a body still unread, or an answer the
  // native queue has not delivered. A connection can close well before that.
  const unsettled = new Set<NativeResponse>();

  class NativeResponse extends SharedObject {
    _state: State = 'initialized';
    _chunks: Uint8Array[] = [];
    _init: ResponseInit | null = null;
    _error: Error | null = null;
    _bodyUsed = false;
    _received = 0;
    _headersHanded = false;
    private _waiters: { states: State[]; done: (s: State) => void }[] = [];

    _setState(state: State) {
      this._state = state;
      // The native sides tell their waiters on their own queue, never inside the call that changed it.
      setImmediateReal(() => {
        this._waiters = this._waiters.filter((w) => {
          if (!w.states.includes(state)) return true;
          w.done(state);
          return false;
        });
      });
    }

    _waitFor(states: State[]): Promise<State> {
      if (states.includes(this._state)) return Promise.resolve(this._state);
      return new Promise((done) => this._waiters.push({ states, done }));
    }

    _settle() {
      unsettled.delete(this);
    }

    /** An empty body that has ended is all JS will get once it has the headers. */
    _settleIfEmpty() {
      if (this._headersHanded && this._state === 'bodyCompleted' && this._received === 0) {
        this._settle();
      }
    }

    _drain(): Uint8Array {
      this._bodyUsed = true;
      const whole = concat(this._chunks);
      this._chunks = [];
      return whole;
    }

    get bodyUsed() {
      return this._bodyUsed;
    }
    get _rawHeaders() {
      return this._init?.headers ?? [];
    }
    get status() {
      return this._init?.status ?? -1;
    }
    get statusText() {
      return this._init?.statusText ?? '';
    }
    get url() {
      return this._init?.url ?? '';
    }
    get redirected() {
      return false;
    }

    async startStreaming(): Promise<Uint8Array | null> {
      if (this._state === 'errorReceived') {
        this._settle();
        throw this._error ?? new Error('unknown fetch failure');
      }
      if (this._state === 'responseReceived') {
        this._setState('bodyStreamingStarted');
        this.emit('didReceiveResponseData', this._drain());
      } else if (this._state === 'bodyCompleted') {
        this._settle();
        return this._drain();
      }
      return null;
    }

    async cancelStreaming(_reason: string): Promise<void> {
      this._settle();
      if (this._state === 'responseReceived') this._chunks = [];
      if (this._state === 'responseReceived' || this._state === 'bodyStreamingStarted') {
        this._setState('bodyStreamingCanceled');
      }
    }

    async arrayBuffer(): Promise<ArrayBuffer> {
      const bytes = await this._wholeBody();
      return bytes.buffer.slice(
        bytes.byteOffset,
        bytes.byteOffset + bytes.byteLength,
      ) as ArrayBuffer;
    }

    async text(): Promise<string> {
      return new TextDecoder().decode(await this._wholeBody());
    }

    private async _wholeBody(): Promise<Uint8Array> {
      const state = await this._waitFor(['bodyCompleted', 'errorReceived']);
      this._settle();
      if (state === 'errorReceived') throw this._error ?? new Error('unknown fetch failure');
      return this._drain();
    }

    // The network side's callbacks.
    _onHeaders(init: ResponseInit) {
      this._init = init;
      this._setState('responseReceived');
    }

    _onData(data: Uint8Array) {
      this._received += data.byteLength;
      if (this._state === 'responseReceived') this._chunks.push(data);
      else if (this._state === 'bodyStreamingStarted') this.emit('didReceiveResponseData', data);
    }

    _onEnd() {
      if (this._state === 'errorReceived') return;
      if (this._state === 'bodyStreamingStarted') {
        this.emit('didComplete');
        this._settle();
      }
      this._setState('bodyCompleted');
      this._settleIfEmpty();
      this.emit('readyForJSFinalization');
    }

    _onError(error: Error) {
      if (this._state === 'errorReceived' || this._state === 'bodyCompleted') return;
      if (this._state === 'bodyStreamingStarted') {
        this.emit('didFailWithError', error.message);
        this._settle();
      }
      this._error = error;
      this._chunks = [];
      this._setState('errorReceived');
      this.emit('readyForJSFinalization');
    }
  }

  class NativeRequest extends SharedObject {
    private _request: http.ClientRequest | null = null;
    private _sent: SentRequest | null = null;

    constructor(readonly response: NativeResponse) {
      super();
    }

    async start(
      url: string,
      init: { headers?: [string, string][]; method?: string },
      body: Uint8Array | null,
    ): Promise<void> {
      const response = this.response;
      const headers = init.headers ?? [];
      this._sent = { url, method: init.method ?? 'GET', headers, cancelled: false };
      sent.push(this._sent);
      unsettled.add(response);
      response._setState('started');
      const request = http.request(url, {
        method: init.method ?? 'GET',
        headers: Object.fromEntries(headers),
      });
      this._request = request;
      open.add(request);
      request.on('response', (res) => {
        response._onHeaders({
          headers: rawPairs(res.rawHeaders),
          status: res.statusCode ?? 0,
          statusText: res.statusMessage ?? '',
          url,
        });
        res.on('data', (chunk: Buffer) => response._onData(new Uint8Array(chunk)));
        res.on('end', () => response._onEnd());
        res.on('aborted', () => response._onError(new Error(networkLost(platform))));
        res.on('error', (e) =>
          response._onError(new Error(`${networkLost(platform)} (${e.message})`)),
        );
      });
      request.on('error', (e) =>
        response._onError(new Error(`${networkLost(platform)} (${e.message})`)),
      );
      request.on('close', () => open.delete(request));
      request.end(body ? Buffer.from(body) : undefined);
      const state = await response._waitFor(['responseReceived', 'errorReceived']);
      if (state === 'errorReceived') {
        response._settle();
        throw response._error ?? new Error('unknown fetch failure');
      }
      response._headersHanded = true;
      response._settleIfEmpty();
    }

    async cancel(): Promise<void> {
      if (this._sent) this._sent.cancelled = true;
      const response = this.response;
      response._settle();
      // FetchRequestCanceledException on both sides.
      const error = new Error('Fetch request has been canceled');
      // Both sides fail the response at once, then stop the transfer.
      if (response._state !== 'bodyCompleted' && response._state !== 'errorReceived') {
        response._onError(error);
      }
      this._request?.destroy();
    }
  }

  return {
    module: { NativeRequest, NativeResponse },
    /** Every request sent so far, in order. */
    sent,
    /** Requests whose connection is still open. */
    openCount: () => open.size,
    /** Responses whose outcome JS has not been handed yet (a body unread, an answer on its way). */
    unsettledCount: () => unsettled.size,
    /** Drops every connection still open (for a test's end). */
    closeAll() {
      for (const r of open) r.destroy();
      open.clear();
    },
  };
}

/** The error text each side gives for a connection that broke. */
function networkLost(platform: Platform): string {
  return platform === 'android'
    ? 'java.net.ProtocolException: unexpected end of stream'
    : 'The network connection was lost.';
}

function rawPairs(raw: string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i]!, raw[i + 1]!]);
  return pairs;
}

/** One array of the chunks, in order. */
export function concat(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

// The native queue runs whatever the test does with the clock.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const setImmediateReal: (fn: () => void) => void = require('node:timers').setImmediate;

/**
 * Puts the module where expo/fetch looks for it and makes a fresh expo/fetch the global `fetch`,
 * as Expo's runtime does on a phone. Returns the module's record of requests.
 */
export function installExpoFetch(platform: Platform) {
  const fake = expoFetchModule(platform);
  const expo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
  expo.modules.ExpoFetchModule = fake.module;
  let expoFetch: typeof fetch | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expoFetch = require('expo/fetch').fetch;
  });
  Object.defineProperty(globalThis, 'fetch', {
    value: expoFetch,
    configurable: true,
    writable: true,
  });
  return fake;
}
