import { render } from '@testing-library/react-native';

import { pendingLinks } from './incomingLink';
import { ShareIntentListener } from './ShareIntentListener';

// The library's JS side: what its hook reports for a share, and the native module lookup.
const mockNative = { present: true };
const mockHook = jest.fn();
jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) =>
    mockNative.present && name === 'ExpoShareIntentModule' ? {} : null,
}));
jest.mock('expo-share-intent', () => ({ useShareIntent: (o: unknown) => mockHook(o) }));

interface Intent {
  text: string | null;
  webUrl: string | null;
  files: { path: string }[] | null;
  type: string | null;
}
const none: Intent = { text: null, webUrl: null, files: null, type: null };

function share(intent: Partial<Intent>, reset = jest.fn()) {
  mockHook.mockReturnValue({
    isReady: true,
    hasShareIntent: true,
    shareIntent: { ...none, ...intent },
    resetShareIntent: reset,
    error: null,
  });
  return reset;
}

beforeEach(() => {
  mockNative.present = true;
  mockHook.mockReset();
  pendingLinks.take();
});

test.each([
  // Android: the shared text as sent, the library finds the link in it
  [
    'Android, a profile link',
    {
      type: 'weburl',
      text: 'https://www.instagram.com/jane.doe/?igsh=x',
      webUrl: 'https://www.instagram.com/jane.doe/?igsh=x',
    },
    'jane.doe',
  ],
  [
    'Android, a link inside longer text',
    {
      type: 'weburl',
      text: 'Look at this profile https://instagram.com/jane_doe',
      webUrl: 'https://instagram.com/jane_doe',
    },
    'jane_doe',
  ],
  // iOS: a shared web page arrives as its address
  [
    'iOS, a web page',
    {
      type: 'weburl',
      text: 'https://instagram.com/Jane.Doe',
      webUrl: 'https://instagram.com/Jane.Doe',
    },
    'Jane.Doe',
  ],
  ['text without a link', { type: 'text', text: 'nice cats today' }, ''],
  ['a bare name', { type: 'text', text: 'jane.doe' }, 'jane.doe'],
])('%s goes to the search tab as the field would clean it, once', async (_label, intent, name) => {
  const reset = share(intent);
  await render(<ShareIntentListener />);
  expect(pendingLinks.take()).toEqual({ kind: 'share', name });
  expect(reset).toHaveBeenCalledTimes(1);
});

test('shared files are not read: the share is cleared and nothing opens', async () => {
  const reset = share({ type: 'media', files: [{ path: 'file:///a.jpg' }] });
  await render(<ShareIntentListener />);
  expect(pendingLinks.take()).toBeNull();
  expect(reset).toHaveBeenCalledTimes(1);
});

test('no share waiting: nothing opens and nothing is cleared', async () => {
  const reset = jest.fn();
  mockHook.mockReturnValue({
    hasShareIntent: false,
    shareIntent: none,
    resetShareIntent: reset,
    error: null,
  });
  await render(<ShareIntentListener />);
  expect(pendingLinks.take()).toBeNull();
  expect(reset).not.toHaveBeenCalled();
});

test('without the native module (Expo Go) the library is never asked', async () => {
  mockNative.present = false;
  await render(<ShareIntentListener />);
  expect(mockHook).not.toHaveBeenCalled();
  expect(pendingLinks.take()).toBeNull();
});
