// Reading 100,000 stories through the repository with the debug log off, as a release build runs,
// in pages that each fit under the answer limit (STORY_PAGE_SIZE stories a page): median of several
// reads of all the pages, and the largest page's bytes beside the limit.
//   npx tsx bench/storyPage.ts      (STORY_TOTAL, STORY_PAGE_SIZE, STORY_PAGE_RUNS)
import type { JsonObject } from '../src/models/json';

// The build settings are read when the app's modules load, so the log is switched off first.
process.env.EXPO_PUBLIC_DEBUG_LOG = '0';
async function main() {
  const { config } = await import('../src/config');
  const { FakeHttp } = await import('../src/platform/http/FakeHttp');
  const { User } = await import('../src/models/User');
  const { parseJson } = await import('../src/models/json');
  const { profileJson, storyJson } = await import('../src/models/testFixtures');
  const { UserRepository } = await import('../src/repository/UserRepository');

  const total = Number(process.env.STORY_TOTAL ?? 100_000);
  const pageSize = Number(process.env.STORY_PAGE_SIZE ?? 10_000);
  const runs = Number(process.env.STORY_PAGE_RUNS ?? 9);
  const pages = Math.ceil(total / pageSize);

  const bodies = Array.from({ length: pages }, (_, p) => {
    const items = Array.from({ length: Math.min(pageSize, total - p * pageSize) }, (_, i) => {
      const n = p * pageSize + i;
      return storyJson({ id: String(n), unique_id: `"s-${n}"` });
    });
    return new TextEncoder().encode(`{"response":{"data":{"items":[${items.join(',')}]}}}`);
  });
  const largest = Math.max(...bodies.map((b) => b.length));
  if (largest > config.maxAnswerBytes) {
    throw new Error(
      `a page of ${pageSize} is ${largest} bytes, over the limit of ${config.maxAnswerBytes}`,
    );
  }
  const repo = new UserRepository({
    http: new FakeHttp((url) => ({ body: bodies[Number(url.searchParams.get('page')) - 1] })),
    origin: 'https://profiles.example',
  });
  const owner = User.fromJson(parseJson(profileJson()) as JsonObject);

  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    let read = 0;
    for (let p = 1; p <= pages; p++) read += (await repo.fetchUserStories(owner, p)).length;
    times.push(performance.now() - start);
    if (read !== total) throw new Error(`read ${read} stories`);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(
    `${total} stories in ${pages} pages, largest ${(largest / 1e6).toFixed(2)} MB (limit ${(config.maxAnswerBytes / 1e6).toFixed(2)} MB), runs (ms): ${times.map((t) => t.toFixed(0)).join(' ')}`,
  );
  console.log(
    `RESULT ${total} stories in pages of ${pageSize}, log off (median of ${runs}) | ${median.toFixed(0)} ms (${(median / pages).toFixed(0)} ms a page) |`,
  );
}

void main();
