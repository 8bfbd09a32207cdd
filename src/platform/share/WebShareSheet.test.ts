import { WebShareSheet, type WebShareEnv } from './WebShareSheet';

function domError(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

describe('WebShareSheet', () => {
  type Case = [string, 'ok' | Error | null, 'ok' | Error | null, string, boolean, boolean];
  // label, share (null: absent), clipboard (null: absent), outcome, shared called, copied called
  test.each<Case>([
    ['Web Share API present', 'ok', 'ok', 'shared', true, false],
    [
      'sheet dismissed: nothing copied behind the user',
      domError('AbortError'),
      'ok',
      'dismissed',
      true,
      false,
    ],
    ['sheet refused: copied instead', domError('NotAllowedError'), 'ok', 'copied', true, true],
    ['no Web Share API: copied', null, 'ok', 'copied', false, true],
    ['no share, clipboard refused', null, domError('NotAllowedError'), 'unavailable', false, true],
    ['neither', null, null, 'unavailable', false, false],
  ])('%s', async (_label, share, clipboard, outcome, shareCalled, copyCalled) => {
    const calls = { share: [] as unknown[], copy: [] as string[] };
    const env: WebShareEnv = {
      share:
        share === null
          ? undefined
          : async (data) => {
              calls.share.push(data);
              if (share !== 'ok') throw share;
            },
      writeClipboard:
        clipboard === null
          ? undefined
          : async (text) => {
              calls.copy.push(text);
              if (clipboard !== 'ok') throw clipboard;
            },
    };
    await expect(
      new WebShareSheet(env).share('Try it\n\nhttps://s.example/?id=a', 'Try it'),
    ).resolves.toBe(outcome);
    expect(calls.share.length > 0).toBe(shareCalled);
    expect(calls.copy.length > 0).toBe(copyCalled);
    if (shareCalled)
      expect(calls.share[0]).toEqual({
        text: 'Try it\n\nhttps://s.example/?id=a',
        title: 'Try it',
      });
    if (copyCalled) expect(calls.copy[0]).toBe('Try it\n\nhttps://s.example/?id=a');
  });
});
