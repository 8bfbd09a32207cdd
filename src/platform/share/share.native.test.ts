/* eslint-disable @typescript-eslint/no-require-imports */
import { phonePlatform } from '../testing/nativeModules';

/**
 * React Native's share code runs here over its native modules: Android's ShareModule (it answers
 * with a promise) and iOS's ActionSheetManager (it answers through callbacks).
 */
type Answer = 'shared' | 'dismissed' | 'fails';

function load(answer: Answer) {
  jest.resetModules();
  const rn = require('react-native') as typeof import('react-native');
  const modules = rn.NativeModules as Record<string, unknown>;
  const android = {
    share: jest.fn(async () => {
      if (answer === 'fails') throw new Error('No Activity found to handle Intent');
      return { action: answer === 'shared' ? 'sharedAction' : 'dismissedAction' };
    }),
    getConstants: () => ({}),
  };
  const ios = {
    showShareActionSheetWithOptions: jest.fn(
      (
        _options: object,
        failure: (e: Error) => void,
        success: (ok: boolean, type?: string) => void,
      ) => {
        if (answer === 'fails') failure(new Error('The view controller is gone'));
        else
          success(
            answer === 'shared',
            answer === 'shared' ? 'com.apple.UIKit.activity.Mail' : undefined,
          );
      },
    ),
    getConstants: () => ({}),
  };
  modules.ShareModule = android;
  modules.ActionSheetManager = ios;
  const lines: string[] = [];
  require('@/utils/debugLog').captureDebugLog(lines);
  const { shareSheet } = require('./index') as typeof import('./index');
  return { shareSheet, android, ios, lines };
}

const platform = phonePlatform();
const TEXT = 'https://www.instagram.com/aurora.vale';
const SUBJECT = 'Glimra';

test.each<[Answer, string]>([
  ['shared', 'shared'],
  ['dismissed', 'dismissed'],
  ['fails', 'unavailable'],
])(
  `${platform}: the system sheet answering "%s" gives "%s", never a rejection`,
  async (answer, outcome) => {
    const t = load(answer);
    await expect(t.shareSheet.share(TEXT, SUBJECT)).resolves.toBe(outcome);
    expect(t.lines.some((l) => l.startsWith('ShareSheet.share failed'))).toBe(answer === 'fails');
  },
);

test(`${platform}: the text and the subject reach the sheet the way this platform reads them`, async () => {
  const t = load('shared');
  await t.shareSheet.share(TEXT, SUBJECT);
  if (platform === 'android') {
    // Android takes the subject from the content's title; the chooser shows the dialog title.
    expect(t.android.share).toHaveBeenCalledWith({ title: SUBJECT, message: TEXT }, SUBJECT);
    expect(t.ios.showShareActionSheetWithOptions).not.toHaveBeenCalled();
  } else {
    expect(t.ios.showShareActionSheetWithOptions.mock.calls[0]![0]).toMatchObject({
      message: TEXT,
      subject: SUBJECT,
    });
    expect(t.android.share).not.toHaveBeenCalled();
  }
});
