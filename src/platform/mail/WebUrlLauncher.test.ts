import { WebUrlLauncher } from './WebUrlLauncher';

describe('WebUrlLauncher', () => {
  test.each([
    [
      'mailto: in the current window',
      'mailto:a@b.c?subject=x',
      ['mailto:a@b.c?subject=x', '_self', undefined],
    ],
    ['upper-case scheme too', 'MAILTO:a@b.c', ['MAILTO:a@b.c', '_self', undefined]],
    [
      'web pages in a detached tab',
      'https://s.example/d?id=a',
      ['https://s.example/d?id=a', '_blank', 'noopener,noreferrer'],
    ],
  ])('%s', async (_label, url, expected) => {
    const calls: unknown[][] = [];
    await new WebUrlLauncher((...args) => calls.push(args)).open(url);
    expect(calls).toEqual([expected]);
  });
});
