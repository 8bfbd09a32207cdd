import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createVideoPlayer } from 'expo-video';
import { StyleSheet } from 'react-native';

import { MediaType } from '@/models/MediaType';
import { aStory, aUser } from '@/models/testFixtures';
import { putRouteArgs } from '@/navigation/routeResults';
import { captureDebugLog } from '@/utils/debugLog';
import { SnackbarGlobal } from '@/utils/SnackbarGlobal';
import { StoryArguments } from './profile/profile_screens/StoryArguments';
import { FakeCounters } from './story/testDoubles';
import { StoryScreen } from './StoryScreen';

jest.useFakeTimers();

const mockCounters = new FakeCounters();
const mockProbe = jest.fn(() => Promise.resolve());
jest.mock('@/utils/iUtils', () => ({
  iUtils: {
    get dataManager() {
      return mockCounters;
    },
    isInternetConnected: true,
    checkingInternet: () => mockProbe(),
  },
}));
const mockEvents: string[] = [];
jest.mock('@/platform/analytics', () => ({
  analytics: { reportEvent: (n: string) => mockEvents.push(n) },
}));
// The media library does not load under the test renderer; the viewer's own doubles stand in.
jest.mock('@/platform/gallery', () => ({
  gallery: new (jest.requireActual('@/platform/gallery/FakeGallery').FakeGallery)(),
}));
jest.mock('@/platform/files', () => ({
  files: new (jest.requireActual('@/platform/files/FakeFiles').FakeFiles)(),
}));
jest.mock('@/platform/permissions', () => ({
  permissions: new (jest.requireActual('@/platform/permissions/FakePermissions').FakePermissions)(),
}));
const mockNavigation = {
  goBack: jest.fn(),
  canGoBack: jest.fn(() => true),
  addListener: jest.fn(() => () => undefined),
};
let mockArgsId = '';
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: { argsId: mockArgsId } }),
  // The screen rendered alone is the focused one for as long as it is mounted.
  useFocusEffect: (effect: () => void | (() => void)) =>
    jest.requireActual<typeof import('react')>('react').useEffect(effect, [effect]),
}));

const owner = aUser({
  id: 7n,
  uniqueId: 'u7',
  username: 'harbor.lights',
  picture: 'https://img/pic.jpg',
  mediaCount: 2n,
});
const stories = [
  aStory({ owner, preview: 'https://img/p0.jpg', content: 'https://img/s0.jpg' }),
  aStory({
    owner,
    preview: 'https://img/p1.jpg',
    content: 'https://img/s1.mp4',
    type: MediaType.video,
  }),
];

async function open(index: number) {
  mockArgsId = putRouteArgs(new StoryArguments(stories, index));
  return await render(<StoryScreen />);
}

const log: string[] = [];
let restoreLog = () => undefined as void;
beforeEach(() => {
  log.length = 0;
  restoreLog = captureDebugLog(log);
  mockEvents.length = 0;
  mockCounters.freeDownloadsLeft = 9;
  jest.mocked(createVideoPlayer).mockClear();
});
afterEach(() => restoreLog());

describe('StoryScreen', () => {
  test('an image story: one bar per story, header, banner, the download button, the position for screen readers', async () => {
    await open(0);
    expect(screen.getAllByTestId('story-progress-bar')).toHaveLength(2);
    expect(screen.getByTestId('story-username')).toHaveTextContent('harbor.lights');
    expect(screen.getByTestId('anonymous-banner')).toBeTruthy();
    expect(screen.getByTestId('story-download')).toBeTruthy();
    expect(screen.getByTestId('story-area').props.accessibilityLabel).toBe('Story 1 of 2');
    expect(screen.getByTestId('story-close').props.accessibilityLabel).toBe('Close');
    expect(mockEvents).toEqual(['Story View: Watching Story']);
    // the connectivity probe starts once the frame is drawn
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    expect(mockProbe).toHaveBeenCalled();
  });

  test('the header and banner texts carry a dark shadow, readable on a bright story', async () => {
    await open(0);
    const texts = [
      screen.getByTestId('story-username'),
      screen.getByTestId('story-age'),
      within(screen.getByTestId('anonymous-banner')).getByText(
        "You're watching stories anonymously",
      ),
    ];
    for (const text of texts) {
      expect(StyleSheet.flatten(text.props.style)).toMatchObject({
        textShadowColor: expect.stringMatching(/^rgba\(0, 0, 0/),
        textShadowRadius: expect.any(Number),
      });
    }
  });

  test('the ad-marked button shows while no free saves are left', async () => {
    mockCounters.freeDownloadsLeft = 0;
    await open(0);
    expect(screen.getByTestId('story-download-ads')).toBeTruthy();
    expect(screen.queryByTestId('story-download')).toBeNull();
  });

  test('a failing video shows the unavailable text and hides banner and button', async () => {
    await open(1);
    expect(createVideoPlayer).toHaveBeenCalledWith({ uri: 'https://img/s1.mp4' });
    const player = jest.mocked(createVideoPlayer).mock.results[0].value;
    const onStatus = player.addListener.mock.calls.find(
      (c: unknown[]) => c[0] === 'statusChange',
    )[1];
    await act(() => onStatus({ status: 'error', error: { message: 'Source error' } }));
    expect(screen.getByTestId('story-unavailable')).toBeTruthy();
    expect(screen.queryByTestId('anonymous-banner')).toBeNull();
    expect(screen.queryByTestId('story-download')).toBeNull();
    expect(log).toContain('VIDEOPLAYER ERROR SOURCE: https://img/s1.mp4');
  });

  test('the close control pauses the video and pops the route; closing releases the player', async () => {
    const view = await open(1);
    const player = jest.mocked(createVideoPlayer).mock.results[0].value;
    await fireEvent.press(screen.getByTestId('story-close'));
    expect(player.pause).toHaveBeenCalled();
    expect(mockNavigation.goBack).toHaveBeenCalled();
    await view.unmount();
    expect(player.release).toHaveBeenCalled();
  });

  // A browser's forward button or a reload can land here after the arguments were dropped.
  test.each([
    ['dropped arguments, a page to go back to', 'a-dropped', true, 1],
    ['no argument at all, a page to go back to', '', true, 1],
    ['dropped arguments, nothing to go back to', 'a-dropped', false, 0],
  ])('%s: a black page, no story started', async (_name, argsId, canGoBack, backs) => {
    mockArgsId = argsId;
    mockNavigation.goBack.mockClear();
    mockNavigation.canGoBack.mockReturnValue(canGoBack);
    try {
      await render(<StoryScreen />);
      expect(screen.getByTestId('story-viewer')).toBeOnTheScreen();
      expect(screen.queryAllByTestId('story-progress-bar')).toHaveLength(0);
      expect(mockNavigation.goBack).toHaveBeenCalledTimes(backs);
      expect(createVideoPlayer).not.toHaveBeenCalled();
      expect(mockEvents).toEqual([]);
    } finally {
      mockNavigation.canGoBack.mockReturnValue(true);
    }
  });

  test('messages sit on top of the action strip while the viewer is open, and drop back when it closes', async () => {
    const view = await open(0);
    await fireEvent(screen.getByTestId('story-strip'), 'layout', {
      nativeEvent: { layout: { height: 76.4, width: 750, x: 0, y: 0 } },
    });
    expect(SnackbarGlobal.bottomOffset).toBe(76);
    await view.unmount();
    expect(SnackbarGlobal.bottomOffset).toBe(0);
  });

  test('a tap on the right third goes to the next story', async () => {
    await open(0);
    await fireEvent(screen.getByTestId('story-area'), 'responderGrant', {
      nativeEvent: { pageX: 749 },
    });
    expect(screen.getByTestId('story-area').props.accessibilityLabel).toBe('Story 2 of 2');
    expect(createVideoPlayer).toHaveBeenCalledTimes(1);
  });
});
