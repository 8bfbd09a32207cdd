/*
 * Builds sections from hand-made scopes that hold just the globals a case needs. The scope decides
 * what comes back: no sections without a callable lock request, and sections that lock but carry
 * no text without IndexedDB. The last test refuses the lock, which leads to the run without one.
 */
import { webKeySections } from './webSections';

/** Web Locks as one tab sees them: requests for a name run one after another. */
function locks() {
  const names: string[] = [];
  let chain: Promise<unknown> = Promise.resolve();
  return {
    names,
    request<T>(name: string, callback: () => Promise<T>): Promise<T> {
      names.push(name);
      const run = chain.then(callback);
      // The queue drops a rejection so that a failed section does not stop the next one; the
      // caller still gets it through the returned promise.
      chain = run.catch(() => undefined);
      return run;
    },
  };
}

describe('sections in a browser', () => {
  test.each([
    ['no navigator', {}],
    ['a navigator without Web Locks', { navigator: {} }],
    ['Web Locks without request', { navigator: { locks: {} } }],
  ])('%s: none, so the store merges as before', (_what, scope) => {
    expect(webKeySections(scope as typeof globalThis)).toBeUndefined();
  });

  test('Web Locks without IndexedDB: the section holds the lock and carries nothing', async () => {
    const l = locks();
    const sections = webKeySections({ navigator: { locks: l } } as unknown as typeof globalThis)!;
    const seen: (string | undefined)[] = [];
    const first = sections.run('storiesViews', async (carried) => {
      seen.push(carried);
      return { value: 1, wrote: '11' };
    });
    const second = sections.run('storiesViews', async (carried) => {
      seen.push(carried);
      return { value: 2 };
    });
    expect(await Promise.all([first, second])).toEqual([1, 2]);
    // The first section reports '11' as written, yet the second starts with undefined, because
    // there is no store to carry the text between them.
    expect(seen).toEqual([undefined, undefined]);
    expect(l.names).toEqual(['glimra-preferences:storiesViews', 'glimra-preferences:storiesViews']);
  });
});

test('a lock the browser refuses still lets the section run, as it would without locks', async () => {
  const refusing = {
    // Rejects without calling the section, which is what allows the fallback. An error after the
    // section had started would be passed on instead, so that the operation never runs twice.
    request: () => Promise.reject(new DOMException('The request is not allowed', 'SecurityError')),
  };
  const sections = webKeySections({
    navigator: { locks: refusing },
  } as unknown as typeof globalThis)!;
  const op = jest.fn(async () => ({ value: 'written', wrote: '12' }));
  expect(await sections.run('storiesViews', op)).toBe('written');
  expect(op).toHaveBeenCalledTimes(1);
});
