import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import * as fc from 'fast-check';

import { config } from '@/config';
import { FormatError, MAX_JSON_DEPTH } from '@/models/json';
import { MediaType } from '@/models/MediaType';
import { profileJson, proxied, storyJson } from '@/models/testFixtures';
import { UserSearch } from '@/models/UserSearch';
import { FakeHttp, type FakeAnswer } from '@/platform/http/FakeHttp';
import { captureDebugLog } from '@/utils/debugLog';
import { UserRepository } from './UserRepository';

const ORIGIN = 'https://profiles.test';
const KEY = 'AbCdEfGhIjKlMnOpQrStUvWx9';
const profileAnswer = (profile = profileJson()) => `{"response":{"data":${profile}}}`;
const searchAnswer = (items: string[]) => `{"response":{"data":[${items.join(',')}]}}`;
const storiesAnswer = (items: string[]) => `{"response":{"data":{"items":[${items.join(',')}]}}}`;
const short = (id: number, username: string) =>
  `{"id":${id},"username":"${username}","picture":"p${id}"}`;

let log: string[];
let restoreLog: () => void;
beforeEach(() => {
  log = [];
  restoreLog = captureDebugLog(log);
});
afterEach(() => restoreLog());

/** A repository whose service answers per endpoint; an answer of 'throw' is a transport failure. */
function setup(answers: {
  profile?: FakeAnswer | 'throw';
  search?: FakeAnswer | 'throw';
  stories?: FakeAnswer | 'throw';
}) {
  const http = new FakeHttp((url) => {
    const key = url.pathname.endsWith('getProfile')
      ? 'profile'
      : url.pathname.endsWith('searchProfile')
        ? 'search'
        : 'stories';
    const answer = answers[key];
    if (answer === 'throw') throw new TypeError('fetch failed');
    if (!answer) throw new Error(`unexpected ${url.pathname}`);
    return answer;
  });
  return { http, repo: new UserRepository({ http, origin: ORIGIN, apiKey: KEY }) };
}

describe('requests', () => {
  test.each([
    ['a space as +', 'john doe', '/api/instagram/getProfile?username=john+doe'],
    ['Cyrillic as UTF-8', '\u0416\u0430', '/api/instagram/getProfile?username=%D0%96%D0%B0'],
    [
      'marks as a form writes them',
      'a~b*c.d_e-f',
      '/api/instagram/getProfile?username=a~b%2Ac.d_e-f',
    ],
  ])('a profile lookup sends %s', async (_name, username, path) => {
    const { http, repo } = setup({ profile: { body: profileAnswer() } });
    await repo.fetchUser(username);
    expect(http.requests.map((r) => r.url)).toEqual([ORIGIN + path]);
    expect(http.requests[0].headers).toEqual({ 'API-KEY': KEY });
  });

  test('a story page sends profile_id then page', async () => {
    const { http, repo } = setup({
      stories: { body: storiesAnswer([]) },
      profile: { body: profileAnswer(profileJson({ id: '123' })) },
    });
    const user = (await repo.fetchUser('aurora.vale'))!;
    await repo.fetchUserStories(user, 2);
    expect(http.requests[1].url).toBe(`${ORIGIN}/api/instagram/getStoryList?profile_id=123&page=2`);
  });
});

describe('fetchUser', () => {
  test('the empty name sends nothing and logs nothing', async () => {
    const { http, repo } = setup({});
    expect(await repo.fetchUser('')).toBeNull();
    expect(http.requests).toEqual([]);
    expect(log).toEqual([]);
  });

  test('a found profile, with its two log lines', async () => {
    const body = profileAnswer();
    const { repo } = setup({ profile: { body } });
    const user = await repo.fetchUser('aurora.vale');
    expect(user?.id).toBe(9223372036854775807n);
    expect(log).toEqual([
      'UserRepository.fetchUser(aurora.vale)',
      'UserRepository.fetchUser:\n' + body,
    ]);
  });

  test.each([
    [
      '"error": null is no error',
      `{"error":null,"response":{"data":${profileJson()}}}`,
      'aurora.vale',
    ],
    [
      'the text "null" is a name like any other',
      profileAnswer(profileJson({ username: '"null"' })),
      'null',
    ],
    [
      'a 200 answer in UTF-8 when no charset is named',
      profileAnswer(profileJson({ username: '"\u00e7a"' })),
      '\u00e7a',
    ],
  ])('%s', async (name, body, username) => {
    const contentType = name.includes('no charset') ? 'application/json' : undefined;
    const { repo } = setup({ profile: { body, contentType } });
    expect((await repo.fetchUser('x'))?.username).toBe(username);
  });

  test.each([
    [
      'an "error" string, with a response too',
      `{"error":"not found","response":{"data":${profileJson()}}}`,
    ],
    ['an "error" of false', '{"error":false}'],
    ['an "error" of 0', '{"error":0}'],
    ['an empty user name', profileAnswer(profileJson({ username: '""' }))],
    ['a missing user name', profileAnswer(profileJson({ username: undefined }))],
    ['a null user name', profileAnswer(profileJson({ username: 'null' }))],
  ])('no profile, and no failure line, for %s', async (_name, body) => {
    const { repo } = setup({ profile: { body } });
    expect(await repo.fetchUser('x')).toBeNull();
    expect(log).toHaveLength(2);
  });

  test.each<[string, FakeAnswer | 'throw', string]>([
    ['404', { status: 404, body: 'nope' }, 'Error: Failed to load user, status code: 404'],
    ['500', { status: 500 }, 'Error: Failed to load user, status code: 500'],
    ['204', { status: 204 }, 'Error: Failed to load user, status code: 204'],
    ['a transport failure', 'throw', 'TypeError: fetch failed'],
    ['a body cut while read', { bodyError: new Error('socket hang up') }, 'Error: socket hang up'],
  ])('no profile for %s, the failure logged', async (_name, answer, line) => {
    const { http, repo } = setup({ profile: answer });
    expect(await repo.fetchUser('x')).toBeNull();
    expect(log).toEqual(['UserRepository.fetchUser(x)', line]);
    if (answer !== 'throw' && answer.status) {
      expect(http.requests[0]).toMatchObject({ bodyRead: false, discarded: true });
    }
  });

  // A body that cannot be decoded fails before the answer is logged; a wrong shape after it.
  test.each<[string, string | Uint8Array, number]>([
    ['a body that is not JSON', '<html>', 2],
    ['invalid UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), 2],
    ['the JSON null', 'null', 3],
    ['an array', `[${profileAnswer()}]`, 3],
    ['no "response"', '{"data":{}}', 3],
    ['"data" not an object', '{"response":{"data":[]}}', 3],
    ['a record that fails to read', profileAnswer(profileJson({ followers: '5.0' })), 3],
  ])('no profile for %s, the failure logged on one line', async (_name, body, lines) => {
    const { repo } = setup({ profile: { body } });
    expect(await repo.fetchUser('x')).toBeNull();
    expect(log).toHaveLength(lines);
    expect(log[lines - 1]).toMatch(/^\w*Error: [^\n]+$/);
  });

  test.each([
    ['a JSON string, without its quotes', '"gone"', 'gone'],
    ['a number, as written', '5.0', '5.0'],
    ['null', 'null', 'null'],
  ])('an answer that is %s is logged in its text form', async (_name, body, text) => {
    const { repo } = setup({ profile: { body } });
    expect(await repo.fetchUser('x')).toBeNull();
    expect(log[1]).toBe('UserRepository.fetchUser:\n' + text);
  });

  test('a proxied picture arrives unwrapped', async () => {
    const picture = JSON.stringify(proxied('https://real.example/u.jpg', config.mediaProxyOrigin));
    const { repo } = setup({ profile: { body: profileAnswer(profileJson({ picture })) } });
    expect((await repo.fetchUser('x'))?.picture).toBe('https://real.example/u.jpg');
  });
});

describe('fetchUserStories', () => {
  const owner = async () =>
    (await setup({ profile: { body: profileAnswer() } }).repo.fetchUser('x'))!;

  test('the page in order, each with the user as owner, and its log lines', async () => {
    const user = await owner();
    log.length = 0;
    const items = [
      storyJson({ id: '1' }),
      storyJson({ id: '2', type: '"image"', date_create: undefined }),
    ];
    const { repo } = setup({ stories: { body: storiesAnswer(items) } });
    const stories = await repo.fetchUserStories(user, 3);
    expect(stories.map((s) => [s.owner, s.type, s.dateCreate])).toEqual([
      [user, MediaType.video, 1766000000n],
      [user, MediaType.image, -1n],
    ]);
    expect(log).toEqual([
      'UserRepository.fetchUserStories(3)',
      'UserRepository.fetchUserStories(3):\n' + `[${items.join(',')}]`,
    ]);
  });

  test('an empty page is an empty list', async () => {
    const { repo } = setup({ stories: { body: storiesAnswer([]) } });
    expect(await repo.fetchUserStories(await owner(), 1)).toEqual([]);
  });

  test.each<[string, FakeAnswer | 'throw', RegExp]>([
    ['500', { status: 500 }, /^Failed to load user, status code: 500$/],
    ['a transport failure', 'throw', /fetch failed/],
    ['"items" not an array', { body: '{"response":{"data":{"items":{}}}}' }, /items/],
    ['no "data"', { body: '{"response":{}}' }, /data/],
    ['an element that is not an object', { body: storiesAnswer([storyJson(), '7']) }, /story/],
    [
      'one story that fails to read',
      { body: storiesAnswer([storyJson(), storyJson({ date_create: '1.5' })]) },
      /date_create/,
    ],
    ['not JSON', { body: '{"response":' }, /./],
  ])('%s fails the page, nothing logged of the failure', async (_name, answer, message) => {
    const user = await owner();
    log.length = 0;
    const { repo } = setup({ stories: answer });
    await expect(repo.fetchUserStories(user, 1)).rejects.toThrow(message);
    expect(log.filter((l) => !l.startsWith('UserRepository.fetchUserStories(1)'))).toEqual([]);
  });
});

describe('very deep answers', () => {
  // The story sits at level 5 of its page; an unread member nests below it.
  const deepStory = (levels: number) =>
    storyJson({ extra: '['.repeat(levels - 5) + ']'.repeat(levels - 5) });
  const owner = async () =>
    (await setup({ profile: { body: profileAnswer() } }).repo.fetchUser('x'))!;

  test.each([
    [MAX_JSON_DEPTH, true],
    [MAX_JSON_DEPTH + 1, false],
    [5_000, false],
    [50_000, false],
  ])('a story page nested %i levels deep reads: %s', async (levels, reads) => {
    const { repo } = setup({ stories: { body: storiesAnswer([deepStory(levels)]) } });
    const page = repo.fetchUserStories(await owner(), 1);
    if (reads) await expect(page).resolves.toHaveLength(1);
    else await expect(page).rejects.toBeInstanceOf(FormatError);
  });

  test('a profile or search answer 5,000 levels deep gives no profile and an empty list', async () => {
    const deep = '{"response":{"data":' + '['.repeat(5000) + ']'.repeat(5000) + '}}';
    const { repo } = setup({ profile: { body: deep }, search: { body: deep } });
    expect(await repo.fetchUser('x')).toBeNull();
    expect((await repo.fetchUserSearch('x')).users).toEqual([]);
    // One failure line each, and the failed search makes no exact lookup.
    const failure = `FormatError: JSON nested deeper than ${MAX_JSON_DEPTH} levels`;
    expect(log.filter((l) => !l.startsWith('UserRepository.'))).toEqual([failure, failure]);
  });
});

describe('fetchUserSearch', () => {
  const found = (username: string, id = 99) => ({
    body: profileAnswer(profileJson({ username: JSON.stringify(username), id: String(id) })),
  });

  test.each<[string, Parameters<typeof setup>[0], string, [bigint, string][]]>([
    [
      'exact profile not listed: put first',
      { search: { body: searchAnswer([short(1, 'a1')]) }, profile: found('abc') },
      'abc',
      [
        [99n, 'abc'],
        [1n, 'a1'],
      ],
    ],
    [
      'exact profile listed: list unchanged',
      { search: { body: searchAnswer([short(1, 'x'), short(2, 'abc')]) }, profile: found('abc') },
      'abc',
      [
        [1n, 'x'],
        [2n, 'abc'],
      ],
    ],
    [
      'listed only in another case: both',
      { search: { body: searchAnswer([short(2, 'ABC')]) }, profile: found('abc') },
      'abc',
      [
        [99n, 'abc'],
        [2n, 'ABC'],
      ],
    ],
    [
      'nothing listed but the profile exists',
      { search: { body: searchAnswer([]) }, profile: found('abc') },
      'abc',
      [[99n, 'abc']],
    ],
    [
      'exact lookup answers "error"',
      { search: { body: searchAnswer([short(1, 'a1')]) }, profile: { body: '{"error":"nope"}' } },
      'abc',
      [[1n, 'a1']],
    ],
    [
      'exact lookup fails',
      { search: { body: searchAnswer([short(1, 'a1')]) }, profile: { status: 404 } },
      'abc',
      [[1n, 'a1']],
    ],
    [
      'exact lookup transport failure',
      { search: { body: searchAnswer([short(1, 'a1')]) }, profile: 'throw' },
      'abc',
      [[1n, 'a1']],
    ],
    [
      'an entry without id',
      { search: { body: searchAnswer(['{"username":"a1"}']) }, profile: { status: 404 } },
      'abc',
      [[-1n, 'a1']],
    ],
  ])('%s', async (_name, answers, query, expected) => {
    const { repo } = setup(answers);
    const result = await repo.fetchUserSearch(query);
    expect(result.users.map((u) => [u.id, u.username])).toEqual(expected);
  });

  test.each<[string, FakeAnswer | 'throw']>([
    ['the search fails', { status: 500 }],
    ['a transport failure', 'throw'],
    ['"data" is not an array', { body: '{"response":{"data":{}}}' }],
    ['the answer is null', { body: 'null' }],
    ['one element is not an object', { body: searchAnswer([short(1, 'a'), '"b"', short(3, 'c')]) }],
    ['one element has a fractional id', { body: searchAnswer([short(1, 'a'), '{"id":2.5}']) }],
  ])('%s: an empty list, the exact profile not looked up', async (_name, search) => {
    const { http, repo } = setup({ search, profile: found('abc') });
    expect((await repo.fetchUserSearch('abc')).users).toEqual([]);
    expect(http.requests.every((r) => !r.url.includes('getProfile'))).toBe(true);
    expect(log[0]).toBe('UserRepository.fetchUserSearch()');
    expect(log[log.length - 1]).not.toMatch(/^UserRepository/);
  });

  test('the empty query still searches; the exact lookup answers at once', async () => {
    const { http, repo } = setup({ search: { body: searchAnswer([short(1, 'a')]) } });
    expect((await repo.fetchUserSearch('')).users).toHaveLength(1);
    expect(http.requests.map((r) => new URL(r.url).pathname + new URL(r.url).search)).toEqual([
      '/api/instagram/searchProfile?username=',
    ]);
  });

  test('log lines of a search with its exact lookup', async () => {
    const body = searchAnswer([short(1, 'a1')]);
    const { repo } = setup({ search: { body }, profile: found('abc') });
    await repo.fetchUserSearch('abc');
    expect(log.slice(0, 3)).toEqual([
      'UserRepository.fetchUserSearch()',
      'UserRepository.fetchUserSearch:\n' + `[${short(1, 'a1')}]`,
      'UserRepository.fetchUser(abc)',
    ]);
    expect(log).toHaveLength(4);
  });

  test('listed pictures are kept as sent; the inserted profile carries its unwrapped picture', async () => {
    const wrapped = proxied('https://real.example/u.jpg', config.mediaProxyOrigin);
    const { repo } = setup({
      search: {
        body: searchAnswer([`{"id":1,"username":"a1","picture":${JSON.stringify(wrapped)}}`]),
      },
      profile: {
        body: profileAnswer(profileJson({ username: '"abc"', picture: JSON.stringify(wrapped) })),
      },
    });
    const { users } = await repo.fetchUserSearch('abc');
    expect(users.map((u) => u.picture)).toEqual(['https://real.example/u.jpg', wrapped]);
    expect(users[0]).toBeInstanceOf(UserSearch);
  });
});

describe('over a real local HTTP server', () => {
  let server: ReturnType<typeof createServer>;
  let origin: string;
  const seen: { url: string; headers: IncomingHttpHeaders }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push({ url: req.url ?? '', headers: req.headers });
      if (req.headers['api-key'] !== KEY) {
        res.writeHead(401).end();
        return;
      }
      const url = new URL(req.url ?? '/', 'http://x');
      const name = url.searchParams.get('username') ?? '';
      if (url.pathname.endsWith('getProfile') && name === '\u0416\u0435\u043d\u044f') {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(profileAnswer(profileJson({ username: JSON.stringify(name) })));
      } else if (url.pathname.endsWith('searchProfile')) {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(searchAnswer([short(5, 'zz')]));
      } else {
        res.writeHead(404).end();
      }
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  test('global fetch carries the key header and the encoded name; answers become records', async () => {
    const repo = new UserRepository({ origin, apiKey: KEY });
    const { users } = await repo.fetchUserSearch('\u0416\u0435\u043d\u044f');
    expect(users.map((u) => u.username)).toEqual(['\u0416\u0435\u043d\u044f', 'zz']);
    expect(seen.map((s) => s.url)).toEqual([
      '/api/instagram/searchProfile?username=%D0%96%D0%B5%D0%BD%D1%8F',
      '/api/instagram/getProfile?username=%D0%96%D0%B5%D0%BD%D1%8F',
    ]);
    expect(await new UserRepository({ origin, apiKey: 'wrong' }).fetchUser('x')).toBeNull();
    expect(log[log.length - 1]).toBe('Error: Failed to load user, status code: 401');
  });
});

describe('arbitrary answers', () => {
  const answer = fc.oneof(
    fc.json(),
    fc.string(),
    fc.json().map((j) => `{"response":{"data":${j}}}`),
    fc.json().map((j) => `{"response":{"data":{"items":[${j}]}}}`),
    fc.array(fc.json()).map((js) => `{"response":{"data":[${js.join(',')}]}}`),
  );

  test('profile lookups and searches always answer; story pages fail only with an Error', async () => {
    await fc.assert(
      fc.asyncProperty(answer, fc.integer({ min: 200, max: 204 }), async (body, status) => {
        const http = new FakeHttp(() => ({ status, body }));
        const repo = new UserRepository({ http, origin: ORIGIN, apiKey: KEY });
        const user = await repo.fetchUser('x');
        expect(user === null || user.username !== '').toBe(true);
        expect(Array.isArray((await repo.fetchUserSearch('x')).users)).toBe(true);
        const owner =
          user ?? (await setup({ profile: { body: profileAnswer() } }).repo.fetchUser('x'))!;
        await repo.fetchUserStories(owner, 1).then(
          (stories) => expect(Array.isArray(stories)).toBe(true),
          (e) => expect(e).toBeInstanceOf(Error),
        );
      }),
      { numRuns: 200 },
    );
  });
});
