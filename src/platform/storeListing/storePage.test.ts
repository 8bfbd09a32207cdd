import { StoreListingOpener } from './StoreListingOpener';
import { storePageFor } from './storePage';

describe('storePageFor', () => {
  test.each([
    [
      'ends in id=',
      'https://play.google.com/store/apps/details?id=',
      'https://play.google.com/store/apps/details?id=app.glimra.viewer',
    ],
    [
      'ends in &id=',
      'https://s.example/store/apps/details?hl=en&id=',
      'https://s.example/store/apps/details?hl=en&id=app.glimra.viewer',
    ],
    [
      'has no query',
      'https://s.example/store/apps/details',
      'https://s.example/store/apps/details?id=app.glimra.viewer',
    ],
    [
      'ends in ?',
      'https://s.example/store/apps/details?',
      'https://s.example/store/apps/details?id=app.glimra.viewer',
    ],
    [
      'has another parameter',
      'https://s.example/store/apps/details?hl=en',
      'https://s.example/store/apps/details?hl=en&id=app.glimra.viewer',
    ],
    [
      'ends in a longer name like uid=',
      'https://s.example/details?uid=',
      'https://s.example/details?uid=&id=app.glimra.viewer',
    ],
  ])('an address that %s', (_label, address, expected) => {
    expect(storePageFor(address, 'app.glimra.viewer')).toBe(expected);
  });

  test('a package name cannot add parameters', () => {
    const url = new URL(storePageFor('https://s.example/details?id=', 'a&id=b#x'));
    expect(url.searchParams.getAll('id')).toEqual(['a&id=b#x']);
    expect(url.hash).toBe('');
  });
});

describe('StoreListingOpener', () => {
  function opener(
    known: string | null,
    storePageAddress: string | null,
    packageName: string | null,
  ) {
    const opened: string[] = [];
    const it = new StoreListingOpener({
      knownListing: () => known,
      storePageAddress,
      packageName: async () => packageName,
      open: async (url) => {
        opened.push(url);
      },
    });
    return { it, opened };
  }

  test.each([
    [
      'the known listing wins',
      'market://details?id=x',
      'https://s.example/d?id=',
      'x',
      ['market://details?id=x'],
    ],
    [
      'else the configured page with the package',
      null,
      'https://s.example/d?id=',
      'app.glimra.viewer',
      ['https://s.example/d?id=app.glimra.viewer'],
    ],
    ['no store page (iOS): nothing', null, null, 'app.glimra.viewer', []],
    ['no package name: nothing', null, 'https://s.example/d?id=', null, []],
  ])('%s', async (_label, known, address, name, expected) => {
    const { it, opened } = opener(known, address, name);
    await it.openStoreListing();
    expect(opened).toEqual(expected);
  });
});
