// Reading one page of 100,000 stories through the repository with the debug log off, as a release
// build runs: median of several reads of the same answer.
//   npx tsx bench/storyPage.ts      (STORY_PAGE_SIZE, STORY_PAGE_RUNS)
import type { JsonObject } from '../src/models/json';

// The build settings are read when the app's modules load, so the log is switched off first.
process.env.EXPO_PUBLIC_DEBUG_LOG = '0';
async function main() {
  const { FakeHttp } = await import('../src/platform/http/FakeHttp');
  const { User } = await import('../src/models/User');
  const { parseJson } = await import('../src/models/json');
  const { profileJson, storyJson } = await import('../src/models/testFixtures');
  const { UserRepository } = await import('../src/repository/UserRepository');

  const size = Number(process.env.STORY_PAGE_SIZE ?? 100_000);
  const runs = Number(process.env.STORY_PAGE_RUNS ?? 9);

  const items = Array.from({ length: size }, (_, i) =>
    storyJson({ id: String(i), unique_id: `"s-${i}"` }),
  );
  const body = new TextEncoder().encode(`{"response":{"data":{"items":[${items.join(',')}]}}}`);
  const repo = new UserRepository({
    http: new FakeHttp(() => ({ body })),
    origin: 'https://profiles.example',
  });
  const owner = User.fromJson(parseJson(profileJson()) as JsonObject);

  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const stories = await repo.fetchUserStories(owner, 1);
    times.push(performance.now() - start);
    if (stories.length !== size) throw new Error(`read ${stories.length} stories`);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(
    `${size} stories, ${(body.length / 1e6).toFixed(1)} MB, runs (ms): ${times.map((t) => t.toFixed(0)).join(' ')}`,
  );
  console.log(
    `RESULT page of ${size} stories, log off (median of ${runs}) | ${median.toFixed(0)} ms |`,
  );
}

void main();
