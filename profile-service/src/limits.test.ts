// The service under clients that hold on to it: time limits, the connection and delay caps, and
// refusals that reach the client. Small limits, loopback only, every socket ended by the test.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';

import { startProfileService, type ProfileService } from './server';

const KEY = 'LimitsKey0123456789abcdef';
const withKey = { 'API-KEY': KEY };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

function request(
  port: number,
  path: string,
  init: {
    method?: string;
    headers?: Record<string, string>;
    body?: Buffer;
    chunked?: boolean;
    /** The client's own loopback address, to stand for another machine. */
    from?: string;
  } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: init.method ?? 'GET',
        headers: init.headers,
        agent: false,
        localAddress: init.from,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (init.body && init.chunked) {
      // No length given: the body goes out in chunks, and the server learns its size as it reads.
      req.write(init.body.subarray(0, 4096));
      req.end(init.body.subarray(4096));
    } else req.end(init.body);
  });
}

/** Writes `chunks` to a raw socket, `gapMs` apart, and collects what comes back until the server closes. */
function exchange(port: number, chunks: string[], gapMs = 0): Promise<string> {
  return new Promise((resolve, reject) => {
    const s = net.connect(port, '127.0.0.1');
    let reply = '';
    let timer: NodeJS.Timeout | undefined;
    s.setEncoding('latin1');
    s.on('connect', () => {
      let i = 0;
      const next = () => {
        if (i >= chunks.length || !s.writable) return;
        s.write(chunks[i++]);
        timer = setTimeout(next, gapMs);
      };
      next();
    });
    s.on('data', (d: string) => (reply += d));
    s.on('error', () => {});
    s.on('close', () => {
      clearTimeout(timer);
      resolve(reply);
    });
    // The test's own bound: a server that never closes fails here instead of hanging.
    setTimeout(() => {
      s.destroy();
      reject(
        new Error(`the server kept the connection; got ${JSON.stringify(reply.slice(0, 40))}`),
      );
    }, 5000).unref();
  });
}

/** A connection the server has accepted and that sends nothing more. */
function holdConnection(port: number, from?: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const s = net.connect({ port, host: '127.0.0.1', localAddress: from }, () => resolve(s));
    s.on('error', reject);
  });
}

/** Retries `check` until it holds, for a state the server reaches a little after the client's step. */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await sleep(20);
  }
  throw new Error('the service never reached the expected state');
}

describe('time limits', () => {
  let service: ProfileService;
  beforeAll(async () => {
    service = await startProfileService({
      port: 0,
      apiKey: KEY,
      log: false,
      limits: { headersTimeoutMs: 200, requestTimeoutMs: 400 },
    });
  });
  afterAll(() => service.close());

  const drip = Array.from({ length: 40 }, () => 'X-Drip: 1\r\n');
  test.each([
    ['a client that sends nothing', [], 0, 408],
    ['half a request line', ['GET /health HT'], 0, 408],
    [
      'headers that keep coming, a line every 50 ms',
      ['GET /health HTTP/1.1\r\nHost: a\r\n', ...drip],
      50,
      408,
    ],
    [
      'a body short of its length',
      [
        `POST /__control/fault HTTP/1.1\r\nHost: a\r\nAPI-KEY: ${KEY}\r\nContent-Length: 100\r\n\r\n{"endpoint"`,
      ],
      0,
      408,
    ],
    [
      'a header block over the size limit',
      [`GET /health HTTP/1.1\r\nHost: a\r\nX-Big: ${'x'.repeat(20_000)}\r\n\r\n`],
      0,
      431,
    ],
    ['a broken request line', ['GARBAGE \u0001 HTTP/9\r\n\r\n'], 0, 400],
  ])('%s gets %s and is closed', async (_what, chunks, gapMs, status) => {
    const reply = await exchange(service.port, chunks, gapMs);
    expect(reply.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    expect((await request(service.port, '/health')).status).toBe(200);
  });

  test('the request limit covers sending the request, not a delayed answer', async () => {
    const r = await request(service.port, '/media/stories/s01.jpg?__fault=delay:700');
    expect(r.status).toBe(200);
  });
});

describe('the connection cap', () => {
  let service: ProfileService;
  beforeAll(async () => {
    service = await startProfileService({
      port: 0,
      apiKey: KEY,
      log: false,
      limits: { maxConnections: 3 },
    });
  });
  afterAll(() => service.close());

  test('one connection over the cap gets 503 with Retry-After and is not served; a freed place serves again', async () => {
    const held = await Promise.all([0, 1, 2].map(() => holdConnection(service.port)));
    try {
      const refused = await request(service.port, '/__control/fault', {
        method: 'POST',
        headers: { ...withKey, 'Content-Type': 'application/json' },
        body: Buffer.from(JSON.stringify({ endpoint: 'getProfile', fault: 'status:500' })),
      });
      expect(refused.status).toBe(503);
      expect(refused.headers['retry-after']).toBe('1');
      expect(refused.headers.connection).toBe('close');
      expect(JSON.parse(refused.body)).toEqual({ error: 'too many connections', status: 503 });
    } finally {
      held[0].destroy();
    }
    await eventually(async () => (await request(service.port, '/health')).status === 200);
    // By now the refused request has reached the server, which did not act on it.
    expect(service.control.rules()).toEqual([]);
    for (const s of held) s.destroy();
  });
});

describe('the connection cap of one client', () => {
  let service: ProfileService;
  const lines: string[] = [];
  beforeAll(async () => {
    service = await startProfileService({
      port: 0,
      apiKey: KEY,
      log: (line) => lines.push(line),
      limits: { maxConnections: 8, maxConnectionsPerClient: 3 },
    });
  });
  afterAll(() => service.close());

  // Other loopback addresses stand for other machines on the network.
  const attacker = '127.0.0.3';
  const other = '127.0.0.2';

  test('a client past its own cap gets 503; another client is served meanwhile', async () => {
    const held = await Promise.all([0, 1, 2].map(() => holdConnection(service.port, attacker)));
    try {
      const refused = await request(service.port, '/health', { from: attacker });
      expect([refused.status, refused.headers['retry-after']]).toEqual([503, '1']);
      expect(lines.at(-1)).toMatch(/open from 127\.0\.0\.3, at most 3 from one client/);
      expect((await request(service.port, '/health', { from: other })).status).toBe(200);
    } finally {
      for (const s of held) s.destroy();
    }
  });

  test('a slow client that reconnects as soon as it is dropped cannot keep others out', async () => {
    // Slow sockets, each replaced the moment it closes (60 times in all); probes beside them.
    let reconnects = 60;
    const open = new Set<net.Socket>();
    const slow = () => {
      const s = net.connect({ port: service.port, host: '127.0.0.1', localAddress: attacker });
      open.add(s);
      s.on('connect', () => s.write('GET /health HTTP/1.1\r\nHost: a\r\n'));
      s.on('error', () => {});
      s.on('close', () => {
        open.delete(s);
        if (reconnects-- > 0) slow();
      });
    };
    // More than the whole cap: without a cap per client they would hold every place.
    for (let i = 0; i < 10; i++) slow();
    try {
      const probes: number[] = [];
      for (let i = 0; i < 20; i++)
        probes.push((await request(service.port, '/health', { from: other })).status);
      expect(probes).toEqual(Array(20).fill(200));
    } finally {
      reconnects = 0;
      for (const s of open) s.destroy();
    }
  });
});

describe('the cap on pending delays', () => {
  let service: ProfileService;
  beforeAll(async () => {
    service = await startProfileService({
      port: 0,
      apiKey: KEY,
      log: false,
      limits: { maxPendingDelays: 2 },
    });
  });
  afterAll(() => service.close());

  const delayed = async () =>
    (
      JSON.parse((await request(service.port, '/__control/state', { headers: withKey })).body) as {
        delayed: number;
      }
    ).delayed;

  test('a delay past the cap gets 503 at once; other requests and a freed place are served', async () => {
    const waiting = [0, 1].map(() => {
      const req = http.get({
        host: '127.0.0.1',
        port: service.port,
        path: '/media/stories/s01.jpg?__fault=delay:30000',
        agent: false,
      });
      req.on('error', () => {});
      return req;
    });
    try {
      await eventually(async () => (await delayed()) === 2);
      const refused = await request(service.port, '/media/stories/s02.jpg?__fault=delay:30000');
      expect(refused.status).toBe(503);
      expect(refused.headers['retry-after']).toBe('1');
      expect(JSON.parse(refused.body).error).toMatch(/delayed/);
      expect((await request(service.port, '/media/stories/s02.jpg')).status).toBe(200);

      // A client that hangs up frees its place.
      waiting[0].destroy();
      await eventually(async () => (await delayed()) === 1);
      expect((await request(service.port, '/media/stories/s02.jpg?__fault=delay:20')).status).toBe(
        200,
      );
    } finally {
      for (const req of waiting) req.destroy();
    }
  });
});

describe('a control body over the limit', () => {
  let service: ProfileService;
  beforeAll(async () => {
    service = await startProfileService({
      port: 0,
      apiKey: KEY,
      log: false,
      limits: { maxControlBodyBytes: 1024 },
    });
  });
  afterAll(() => service.close());

  const body = Buffer.from(
    JSON.stringify({ endpoint: 'getProfile', fault: 'status:500', pad: 'x'.repeat(20 * 1024) }),
  );
  test.each([
    ['with its length', { ...withKey, 'Content-Length': String(body.length) }, false, 413],
    ['in chunks', withKey, true, 413],
    ['without the key', { 'Content-Length': String(body.length) }, false, 401],
  ])('%s: the refusal reaches the client', async (_what, headers, chunked, status) => {
    const r = await request(service.port, '/__control/fault', {
      method: 'POST',
      headers,
      body,
      chunked,
    });
    expect(r.status).toBe(status);
    expect(JSON.parse(r.body).status).toBe(status);
    expect(service.control.rules()).toEqual([]);
  });

  test('a body inside the limit still sets its rule', async () => {
    const r = await request(service.port, '/__control/fault', {
      method: 'POST',
      headers: withKey,
      body: Buffer.from(JSON.stringify({ endpoint: 'getProfile', fault: 'status:500', count: 1 })),
    });
    expect(r.status).toBe(200);
    expect(service.control.rules()).toEqual([
      { endpoint: 'getProfile', fault: 'status:500', remaining: 1 },
    ]);
    service.control.reset();
  });
});

describe('pipelined media on a dropped connection', () => {
  let service: ProfileService;
  beforeAll(async () => {
    service = await startProfileService({ port: 0, apiKey: KEY, log: false });
  });
  afterAll(() => service.close());

  const openFiles = () => fs.readdirSync('/proc/self/fd').length;

  /** Sends `count` pipelined media requests, waits for the first answer's bytes, then drops the socket. */
  const pipelineAndDrop = (count: number) =>
    new Promise<void>((resolve, reject) => {
      const s = net.connect(service.port, '127.0.0.1');
      s.on('connect', () =>
        s.write('GET /media/videos/v2.mp4 HTTP/1.1\r\nHost: a\r\n\r\n'.repeat(count)),
      );
      s.once('data', () => s.destroy());
      s.on('error', reject);
      s.on('close', () => resolve());
    });

  test('leaves no file open once the connections are gone, and media are served after', async () => {
    // Sockets and files the process holds before; the test's own sockets close with it.
    const atRest = openFiles();
    await Promise.all(Array.from({ length: 8 }, () => pipelineAndDrop(200)));
    await eventually(async () => openFiles() <= atRest + 2);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => request(service.port, '/media/stories/s01.jpg')),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
  });
});

describe('limit settings', () => {
  test.each([
    [{ maxConnections: 0 }],
    [{ maxPendingDelays: 1.5 }],
    [{ headersTimeoutMs: 2000, requestTimeoutMs: 1000 }],
  ])('%j is refused before the service starts', async (limits) => {
    await expect(startProfileService({ port: 0, log: false, limits })).rejects.toThrow(RangeError);
  });
});
