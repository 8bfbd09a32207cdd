// The app's own repository and clients against the real local service: proof that both sides agree.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { config } from '../../src/config';
import { MediaType } from '../../src/models/MediaType';
import { Story } from '../../src/models/Story';
import type { User } from '../../src/models/User';
import { UserRepository } from '../../src/repository/UserRepository';
import { captureDebugLog } from '../../src/utils/debugLog';
import { encodeProxyTarget } from './media';
import { startProfileService, type ProfileService } from './server';

/**
 * The files the service's answers are compared with byte for byte in the media tests.
 */
const mediaDir = path.resolve(__dirname, '..', 'media');

/**
 * One service and one repository serve the whole file, so the tests share the service's faults,
 * counters and made-up profiles. A test that reads a counter therefore compares it with a value
 * taken just before.
 */
let service: ProfileService;
let repo: UserRepository;
let savedProxyOrigin: string;
let logLines: string[];
let restoreLog: () => void;

beforeAll(async () => {
  // The app's own configured key on both sides, as in development.
  service = await startProfileService({ port: 0, apiKey: config.apiKey, log: false });
  // No key is passed here, so the repository falls back on its own, which has to match the one the
  // service was started with.
  repo = new UserRepository({ origin: service.origin });
  // The app unwraps addresses of its configured proxy; here that is the service on its free port.
  savedProxyOrigin = config.mediaProxyOrigin;
  // This has to follow the start of the service: with port 0 the system picks the port, so the
  // origin is unknown until then. The config object is shared and mutable, which is why the old
  // value is kept for afterAll.
  config.mediaProxyOrigin = service.origin;
});

afterAll(async () => {
  config.mediaProxyOrigin = savedProxyOrigin;
  await service.close();
});

// A fault set without a count has nothing in its test to end it, so the reset comes before each
// test. The log array is new each time too, so a test that reads its last line sees its own
// requests.
beforeEach(() => {
  service.control.reset();
  logLines = [];
  restoreLog = captureDebugLog(logLines);
});

afterEach(() => restoreLog());

/**
 * fetchUser answers null for a failed request as well as for an unknown name. Throwing here with
 * the captured log shows the cause, where a test would otherwise stop later on a property of null.
 */
async function mustFetchUser(name: string): Promise<User> {
  const user = await repo.fetchUser(name);
  if (!user) throw new Error(`no profile for ${name}; log:\n${logLines.join('\n')}`);
  return user;
}

/**
 * Walks the story pages in order from page 1 and returns the size of each page beside the joined
 * list, so a test can check both the paging and the total.
 */
async function allStories(user: User): Promise<{ pages: number[]; stories: Story[] }> {
  const pages: number[] = [];
  const stories: Story[] = [];
  // The app's own rule: ask for the next page while page × 8 is below the media count.
  for (let page = 1; ; page++) {
    const got = await repo.fetchUserStories(user, page);
    pages.push(got.length);
    stories.push(...got);
    // With 12 stories, page 1 gives 8 < 12 and goes on, and page 2 gives 16 >= 12 and stops. With
    // 16, page 2 stops at 16 >= 16, so no empty third page is asked for. The check follows the
    // request, so even a count of 0 asks for one page. mediaCount is a bigint, hence the
    // conversion.
    if (BigInt(page * 8) >= user.mediaCount) break;
  }
  return { pages, stories };
}

describe('profiles', () => {
  test('a profile reads into a User with its counts and an unwrapped picture', async () => {
    const user = await mustFetchUser('borealis_cafe');
    expect(user.username).toBe('borealis_cafe');
    expect(user.biography).toBe('Coffee & cinnamon buns since the first snow');
    expect(user.followers).toBe(15320n);
    expect(user.isPrivate).toBe(false);
    // The seed hands this picture through the proxy; the app must get the direct address back.
    expect(user.picture).toBe(service.mediaAddress('avatars/borealis_cafe.jpg'));
  });

  // 2^53 is 9007199254740992, and this id is one more: the first whole number a double cannot
  // hold. If the JSON were read through a plain number anywhere on the way, it would arrive as
  // ...992.
  test('an id above 2^53 arrives exactly', async () => {
    const user = await mustFetchUser('long.archive');
    expect(user.id).toBe(9007199254740993n);
    expect(user.mediaCount).toBe(35n);
  });

  // The first three rows are three ways for a biography to be absent, and each must come out as
  // the empty string. The other two check that non-ASCII text survives the trip.
  test.each([
    ['iris_meadow', 'the text "null"', ''],
    ['umber.loom', 'JSON null', ''],
    ['hollow.pines', 'no biography key', ''],
    ['fjord.tales', 'Cyrillic', 'Истории северных фьордов ❄ Пишем каждый день'],
    ['granite_guild', 'Turkish', 'Taş ustaları · Ağır işler, ince işçilik'],
  ])('biography of %s (%s)', async (name, _what, biography) => {
    expect((await mustFetchUser(name)).biography).toBe(biography);
  });

  // Both sides are lower-cased before comparing, so the test settles that the account is found and
  // leaves open which spelling comes back.
  test.each(['belye.nochi', 'CICEK.PAZARI', 'AURORA.VALE'])(
    'the name %s is found (letter case)',
    async (name) => {
      const user = await mustFetchUser(name);
      expect(user.username.toLowerCase()).toBe(name.toLowerCase());
    },
  );

  // A page request for an account without stories must resolve to an empty list, not reject.
  test('the private profile and the one without stories report no media', async () => {
    const locked = await mustFetchUser('locked.garden');
    expect(locked.isPrivate).toBe(true);
    expect(locked.mediaCount).toBe(0n);
    const empty = await mustFetchUser('empty.shelf');
    expect(empty.mediaCount).toBe(0n);
    expect(await repo.fetchUserStories(empty, 1)).toEqual([]);
  });

  test('an unknown name gives no profile', async () => {
    expect(await repo.fetchUser('nobody.at.all')).toBeNull();
  });
});

describe('story pages', () => {
  // The number of entries is the number of requests made, and their sum is the media count: 35
  // stories are four pages of 8 and one of 3.
  test.each([
    ['no.bio.here', [1]],
    ['eight.bells', [8]],
    ['twelve.tides', [8, 4]],
    ['sixteen.steps', [8, 8]],
    ['long.archive', [8, 8, 8, 8, 3]],
  ])('%s pages to its last page as %j', async (name, expected) => {
    const user = await mustFetchUser(name);
    const { pages, stories } = await allStories(user);
    expect(pages).toEqual(expected);
    expect(BigInt(stories.length)).toBe(user.mediaCount);
    // Compared by identity: each story must hold the very User object that was passed in, not an
    // equal copy.
    expect(stories.every((s) => s.owner === user)).toBe(true);
  });

  // Reads the ids from the raw answers, one layer below the repository. Two full pages of 8 must
  // give 16 different ids; a shared story would make the set smaller. Page 6 would start after
  // story 40, past the 35 this account has.
  test('pages do not overlap and a page past the end is empty', async () => {
    const user = await mustFetchUser('long.archive');
    const answers = await Promise.all([1, 2].map((p) => repo.storyModel.getStories(user.id, p)));
    const ids = answers.flatMap((a) =>
      (a as { response: { data: { items: { id: bigint }[] } } }).response.data.items.map(
        (i) => i.id,
      ),
    );
    expect(new Set(ids).size).toBe(16);
    expect(await repo.fetchUserStories(user, 6)).toEqual([]);
  });

  test('ages come out fresh and every branch of the tile text is covered', async () => {
    const user = await mustFetchUser('time.keeper');
    const stories = await repo.fetchUserStories(user, 1);
    const texts = stories.map((s) => s.getPublicationTimeText());
    expect(texts[0]).toBe('5m');
    expect(texts[1]).toBe('3h');
    // This story is old enough to show a date, which moves with the day the test runs, so its
    // shape is matched and not its value.
    expect(texts[2]).toMatch(/^\d{1,2} [A-Z][a-z]{2}$/);
    expect(texts[3]).toBe('1y');
    expect(stories[4].dateCreate).toBe(-1n);
    expect(stories.map((s) => s.type)).toEqual([
      MediaType.image,
      MediaType.image,
      MediaType.video,
      MediaType.image,
      MediaType.image,
    ]);
  });
});

describe('search', () => {
  test('a name listed only in other letters gets the exact profile in front', async () => {
    const result = await repo.fetchUserSearch('mixed.case.mira');
    expect(result.users.map((u) => u.username)).toEqual(['mixed.case.mira', 'Mixed.Case.Mira']);
    // Both entries are the same account under two spellings: the exact profile is put in front,
    // and the listed entry stays although the ids are equal.
    expect(result.users[0].id).toBe(result.users[1].id);
  });

  // One letter matches enough seed names to fill the list to SEARCH_LIMIT, with matches of both
  // kinds in it.
  test('prefix matches come before substring matches, at most 20', async () => {
    const result = await repo.fetchUserSearch('a');
    const names = result.users.map((u) => u.username.toLowerCase());
    expect(names.length).toBe(20);
    // findIndex gives -1 when all the names start with "a" and 0 when the first one does not. A
    // value above 0 therefore proves that both kinds are present and that a prefix match leads;
    // the slice below then checks that no prefix match comes later.
    const firstInner = names.findIndex((n) => !n.startsWith('a'));
    expect(firstInner).toBeGreaterThan(0);
    expect(names.slice(firstInner).every((n) => !n.startsWith('a') && n.includes('a'))).toBe(true);
  });

  test.each([
    ['BELYE', 'belye.nochi'],
    ['Cicek', 'cicek.pazari'],
    ['tide', 'amber.tide'],
  ])('"%s" lists %s', async (query, name) => {
    const result = await repo.fetchUserSearch(query);
    expect(result.users.map((u) => u.username)).toContain(name);
  });

  test.each(['белые', 'ÇİÇEK'])(
    'a query the field could never type ("%s") reaches the service whole and lists nothing',
    async (query) => {
      const before = service.control.counts.searchProfile;
      expect((await repo.fetchUserSearch(query)).users).toEqual([]);
      // The empty list alone would also fit a client that never sent the query; the counter shows
      // that exactly one request arrived.
      expect(service.control.counts.searchProfile).toBe(before + 1);
    },
  );

  test('the empty query lists nothing and looks up no profile', async () => {
    const before = service.control.counts.getProfile;
    expect((await repo.fetchUserSearch('')).users).toEqual([]);
    expect(service.control.counts.getProfile).toBe(before);
  });
});

describe('media', () => {
  // fetch resolves for a 404 too, so the status is returned for the caller to check instead of
  // being thrown.
  async function load(
    address: string,
  ): Promise<{ status: number; type: string | null; bytes: Buffer }> {
    const r = await fetch(address);
    return {
      status: r.status,
      type: r.headers.get('content-type'),
      bytes: Buffer.from(await r.arrayBuffer()),
    };
  }

  test('wrapped and direct addresses of stories both load the real file', async () => {
    const user = await mustFetchUser('time.keeper');
    const answer = (await repo.storyModel.getStories(user.id, 1)) as {
      response: { data: { items: { preview: string; content: string }[] } };
    };
    // The raw items and the repository's stories are paired by index below, so this relies on the
    // repository keeping the service's order.
    const raw = answer.response.data.items;
    const stories = await repo.fetchUserStories(user, 1);
    const checked = { wrapped: 0, direct: 0 };
    for (const [i, s] of stories.entries()) {
      for (const key of ['preview', 'content'] as const) {
        const sent = raw[i][key];
        checked[sent.includes('/proxy?url=') ? 'wrapped' : 'direct'] += 1;
        // The unwrapped address names the file: a path of /media/stories/s06.jpg loses its /media/
        // prefix and becomes stories/s06.jpg under the media folder.
        const file = path.join(
          mediaDir,
          decodeURI(new URL(s[key]).pathname.slice('/media/'.length)),
        );
        // Both the address as the service sent it and as the app unwrapped it give the same bytes.
        for (const address of [sent, s[key]]) {
          const got = await load(address);
          expect(got.status).toBe(200);
          // A video's preview is a still image, so the video type is expected for its content
          // alone; everything else goes by the file extension.
          expect(got.type).toBe(
            s.type === MediaType.video && key === 'content'
              ? 'video/mp4'
              : file.endsWith('.png')
                ? 'image/png'
                : 'image/jpeg',
          );
          expect(got.bytes.equals(fs.readFileSync(file))).toBe(true);
        }
      }
    }
    // Without these two checks the test would still pass if the seed stopped sending one of the
    // two forms, and that form would go untested.
    expect(checked.wrapped).toBeGreaterThan(0);
    expect(checked.direct).toBeGreaterThan(0);
  });

  // Unlike fetchUser, which unwraps the picture, the search leaves the proxy address in place, so
  // that address has to load by itself.
  test('search results keep proxy pictures, which load as images', async () => {
    const result = await repo.fetchUserSearch('borealis');
    const picture = result.users[0].picture;
    expect(picture).toContain('/proxy?url=');
    const got = await load(picture);
    expect(got.status).toBe(200);
    expect(got.type).toBe('image/jpeg');
  });

  // Each of the two stories has one dead address and one that loads, so a failure in one half must
  // not take the other half with it.
  test('the dead video and the dead preview answer 404', async () => {
    const user = await mustFetchUser('broken.reel');
    const [deadVideo, deadPreview] = await repo.fetchUserStories(user, 1);
    expect(deadVideo.type).toBe(MediaType.video);
    expect((await load(deadVideo.content)).status).toBe(404);
    expect((await load(deadVideo.preview)).status).toBe(200);
    expect((await load(deadPreview.preview)).status).toBe(404);
    expect((await load(deadPreview.content)).status).toBe(200);
  });

  // A real listener counts its hits, because a refusal status alone would not show whether the
  // proxy had contacted the address first. The first target borrows the path of a real media file,
  // so the path cannot be the reason for refusing it.
  test('the proxy refuses a foreign address and never fetches it', async () => {
    let hits = 0;
    const foreign = http.createServer((_req, res) => {
      hits += 1;
      res.end('secret');
    });
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    const foreignPort = (foreign.address() as AddressInfo).port;
    try {
      for (const target of [
        `http://127.0.0.1:${foreignPort}/media/stories/s01.jpg`,
        `http://localhost:${foreignPort}/anything`,
        'http://example.invalid/media/stories/s01.jpg',
      ]) {
        const r = await fetch(`${service.origin}/proxy?url=${encodeProxyTarget(target)}`);
        expect([400, 403]).toContain(r.status);
      }
      expect(hits).toBe(0);
    } finally {
      await new Promise((resolve) => foreign.close(resolve));
    }
  });
});

describe('the key', () => {
  test('without the right key profiles and searches come back empty and story pages fail with 401', async () => {
    const stranger = new UserRepository({
      origin: service.origin,
      apiKey: 'WrongKey0000000000000000x',
    });
    expect(await stranger.fetchUser('aurora.vale')).toBeNull();
    expect(logLines.some((l) => l.includes('status code: 401'))).toBe(true);
    expect((await stranger.fetchUserSearch('aurora')).users).toEqual([]);
    // Fetched with the keyed repository: the stranger cannot obtain a User, and one is needed to
    // ask for story pages at all.
    const user = await mustFetchUser('aurora.vale');
    await expect(stranger.fetchUserStories(user, 1)).rejects.toThrow(
      'Failed to load user, status code: 401',
    );
  });
});

describe('faults reach their outcome in the repository', () => {
  // Only the status faults have a fixed text to look for; for the others any non-empty line will
  // do as the reason.
  test.each([
    ['status:500', /status code: 500/],
    ['status:404', /status code: 404/],
    ['malformed', /./],
    ['nonjson', /./],
    ['null', /./],
    ['badrecord', /./],
    ['cut', /./],
    ['down', /./],
  ])('a profile answer with %s gives no profile and logs why', async (fault, logged) => {
    service.control.setFault({ endpoint: 'getProfile', fault, count: 1 });
    expect(await repo.fetchUser('aurora.vale')).toBeNull();
    const failure = logLines[logLines.length - 1];
    expect(failure).toMatch(logged);
    expect(failure.startsWith('UserRepository.fetchUser')).toBe(false);
    // The rule was for one request only.
    expect(await repo.fetchUser('aurora.vale')).not.toBeNull();
  });

  // Story pages reject where a profile fetch answers null. Page 2 of the 12 stories holds 4, so
  // the second request also shows that the fault was spent on the first.
  test.each([
    'status:500',
    'status:503',
    'malformed',
    'nonjson',
    'null',
    'badrecord',
    'cut',
    'down',
  ])('a story page with %s fails toward the caller', async (fault) => {
    const user = await mustFetchUser('twelve.tides');
    service.control.setFault({ endpoint: 'getStoryList', fault, count: 1 });
    await expect(repo.fetchUserStories(user, 2)).rejects.toThrow();
    expect(await repo.fetchUserStories(user, 2)).toHaveLength(4);
  });

  test.each(['status:500', 'malformed', 'badrecord', 'down'])(
    'a failed search (%s) gives an empty list without the exact lookup',
    async (fault) => {
      service.control.setFault({ endpoint: 'searchProfile', fault, count: 1 });
      const before = service.control.counts.getProfile;
      expect((await repo.fetchUserSearch('aurora.vale')).users).toEqual([]);
      // The name belongs to a real account, so an exact lookup would have found it; the unchanged
      // counter shows that none was made.
      expect(service.control.counts.getProfile).toBe(before);
    },
  );

  test('a failed exact lookup leaves the search list alone', async () => {
    // No count is given, so the rule is not limited to one request. The same query without a fault
    // lists two entries; here the exact one in front is missing.
    service.control.setFault({ endpoint: 'getProfile', fault: 'status:500' });
    const result = await repo.fetchUserSearch('mixed.case.mira');
    expect(result.users.map((u) => u.username)).toEqual(['Mixed.Case.Mira']);
  });

  test('a body without a charset is read as UTF-8, so non-ASCII letters arrive whole', async () => {
    service.control.setFault({ endpoint: 'getProfile', fault: 'nocharset', count: 1 });
    const user = await mustFetchUser('fjord.tales');
    expect(user.biography).toBe('Истории северных фьордов ❄ Пишем каждый день');
  });

  test('a delayed answer still arrives', async () => {
    service.control.setFault({ endpoint: 'getProfile', fault: 'delay:200', count: 1 });
    expect((await mustFetchUser('aurora.vale')).username).toBe('aurora.vale');
  });

  test('a profile poll sees failures first and the profile once the fault is spent', async () => {
    service.control.setFault({ endpoint: 'getProfile', fault: 'status:502', count: 2 });
    const seen = [];
    // The requests run one after another, since the order of the outcomes is what is tested: the
    // rule covers two requests and the third gets the profile.
    for (let i = 0; i < 3; i++) seen.push((await repo.fetchUser('aurora.vale'))?.username ?? null);
    expect(seen).toEqual([null, null, 'aurora.vale']);
  });

  // Here no rule is set: the name itself carries the fault. Accounts.byName tries the seed first
  // and makes up a profile only for a reserved name that is not in it.
  describe('by reserved user names', () => {
    test.each([
      'fault_500',
      'fault_status_503',
      'fault_malformed',
      'fault_nonjson',
      'fault_null',
      'fault_badrecord',
      'fault_cut',
      'fault_down',
    ])('%s gives no profile', async (name) => {
      expect(await repo.fetchUser(name)).toBeNull();
    });

    test('fault_delay_ answers a profile with stories after the wait', async () => {
      const user = await mustFetchUser('fault_delay_150');
      expect(user.username).toBe('fault_delay_150');
      // The made-up profile has three stories, which fit on one page of 8, so page 1 must hold
      // them all.
      expect(await repo.fetchUserStories(user, 1)).toHaveLength(Number(user.mediaCount));
    });

    test('fault_nocharset answers a profile whose Cyrillic biography arrives whole', async () => {
      const user = await mustFetchUser('fault_nocharset');
      expect(user.biography).toMatch(/[а-я]/);
      // Cyrillic letters such as "Т" are the bytes D0 A2 in UTF-8, and D0 read as Latin-1 is "Ð",
      // so that letter would betray a wrong decoding.
      expect(user.biography).not.toContain('Ð');
    });

    test.each([
      'fault_stories_500',
      'fault_stories_cut',
      'fault_stories_malformed',
      'fault_stories_down',
    ])('%s answers the profile and fails its story pages', async (name) => {
      // The profile has to be fetched first: that is when Accounts stores it by id together with
      // its story fault, and the story pages are then looked up by that id.
      const user = await mustFetchUser(name);
      await expect(repo.fetchUserStories(user, 1)).rejects.toThrow();
    });

    test('a search for a reserved name is faulted too', async () => {
      expect((await repo.fetchUserSearch('fault_500')).users).toEqual([]);
    });
  });
});
