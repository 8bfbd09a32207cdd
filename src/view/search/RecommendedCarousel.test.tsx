import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, View } from 'react-native';

import { aUser } from '@/models/testFixtures';
import type { User } from '@/models/User';
import { reducedMotion } from '@/platform/motion';
import { centreScale } from './centreScale';
import { RecommendedCarousel } from './RecommendedCarousel';
import { WithStack } from './searchTestKit';

jest.useFakeTimers();

// Stands in for the carousel component: records its settings and how often it was moved on, and
// when asked draws every page as the library does (each with its own progress value).
type MockRenderItem = (page: object) => unknown;
const mockCarousel = {
  props: null as null | Record<string, unknown>,
  next: jest.fn(),
  drawPages: false,
};
jest.mock('react-native-reanimated-carousel', () => {
  const React = jest.requireActual('react');
  const { View: RNView } = jest.requireActual('react-native');
  const { makeMutable } = jest.requireActual('react-native-reanimated');
  function Pages({ props }: { props: Record<string, unknown> }) {
    const data = props.data as unknown[];
    const [progress] = React.useState(() => data.map((_: unknown, i: number) => makeMutable(i)));
    const renderItem = props.renderItem as MockRenderItem;
    return data.map((item, index) =>
      React.createElement(
        RNView,
        { key: index, testID: `page-${index}` },
        renderItem({ item, index, relativeProgress: progress[index] }),
      ),
    );
  }
  return {
    Carousel: React.forwardRef((props: Record<string, unknown>, ref: unknown) => {
      React.useEffect(() => {
        mockCarousel.props = props;
      });
      React.useImperativeHandle(ref, () => ({ next: mockCarousel.next }));
      return React.createElement(
        RNView,
        { testID: 'carousel' },
        mockCarousel.drawPages ? React.createElement(Pages, { props }) : null,
      );
    }),
  };
});

const user = (name: string) => aUser({ uniqueId: name, username: name });
const texts = { followers: 'Followers', following: 'Following', pictureLabel: 'Profile picture' };

function Page({ users }: { users: User[] }) {
  const navigation = useNavigation<{ navigate(name: string, p: object): void }>();
  return (
    <View>
      <RecommendedCarousel users={users} texts={texts} onCardPress={() => {}} />
      <Pressable testID="cover" onPress={() => navigation.navigate('profile', { username: 'x' })} />
    </View>
  );
}

beforeEach(() => {
  reducedMotion.value = false;
  mockCarousel.drawPages = false;
  mockCarousel.props = null;
  mockCarousel.next.mockClear();
});

const tick = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

it('passes the carousel every setting of the recommendations', async () => {
  await render(
    <WithStack>
      <Page users={[user('a'), user('b')]} />
    </WithStack>,
  );
  const p = mockCarousel.props!;
  // The test window is 750 wide.
  expect(p).toMatchObject({
    loop: true,
    itemSize: 675,
    snapMode: 'page',
    style: { width: 750, height: 240 },
  });
  const animation = p.animation as {
    type: string;
    duration: number;
    easing: { factory: () => (t: number) => number };
  };
  expect(animation).toMatchObject({ type: 'timing', duration: 800 });
  // Fast out, slow in: cubic-bezier(0.4, 0, 0.2, 1).
  const curve = animation.easing.factory();
  expect(curve(0.25)).toBeCloseTo(0.23659, 3);
  expect(curve(0.5)).toBeCloseTo(0.77556, 3);
  const style = (
    p.itemAnimation as (v: number) => {
      top: number;
      height: number;
      transform: Record<string, number>[];
    }
  )(1);
  // One page right of the centre: its factor times the full card height (9/16 of the width) high,
  // centred in the band's 240, shifted a page plus the side inset and scaled by its factor.
  const height = centreScale(1) * ((750 * 9) / 16);
  expect(style.height).toBeCloseTo(height, 6);
  expect(style.top).toBeCloseTo((240 - height) / 2, 6);
  expect(style.transform).toEqual([{ translateX: 675 + 37.5 }, { scale: centreScale(1) }]);
  expect(
    (p.itemAnimation as (v: number) => { transform: Record<string, number>[] })(0).transform[1],
  ).toEqual({
    scale: 1,
  });
  expect(p.data).toHaveLength(2);
  expect(p.onSnapToItem).toBeUndefined();
});

it('moves on every 4 seconds and stops while a finger is down', async () => {
  await render(
    <WithStack>
      <Page users={[user('a'), user('b')]} />
    </WithStack>,
  );
  await tick(3999);
  expect(mockCarousel.next).toHaveBeenCalledTimes(0);
  await tick(1);
  expect(mockCarousel.next).toHaveBeenCalledTimes(1);
  const band = screen.getByTestId('carousel').parent!;
  await act(async () => {
    await fireEvent(band, 'touchStart');
  });
  await tick(9000);
  expect(mockCarousel.next).toHaveBeenCalledTimes(1);
  await act(async () => {
    await fireEvent(band, 'touchEnd');
  });
  await tick(3999);
  expect(mockCarousel.next).toHaveBeenCalledTimes(1);
  await tick(1);
  expect(mockCarousel.next).toHaveBeenCalledTimes(2);
});

it('a held mouse button or pen stops it too; a finger is left to its touch events', async () => {
  await render(
    <WithStack>
      <Page users={[user('a'), user('b')]} />
    </WithStack>,
  );
  const band = screen.getByTestId('carousel').parent!;
  const pointer = async (name: string, pointerType: string) =>
    act(async () => {
      await fireEvent(band, name, { nativeEvent: { pointerType, pointerId: 1 } });
    });
  for (const kind of ['mouse', 'pen']) {
    mockCarousel.next.mockClear();
    await pointer('pointerDown', kind);
    await tick(9000);
    expect(mockCarousel.next).toHaveBeenCalledTimes(0);
    await pointer(kind === 'mouse' ? 'pointerUp' : 'pointerCancel', kind);
    await tick(4000);
    expect(mockCarousel.next).toHaveBeenCalledTimes(1);
  }
  // A finger's pointer cancelled while its touch goes on does not restart the play.
  mockCarousel.next.mockClear();
  await act(async () => {
    await fireEvent(band, 'touchStart');
  });
  await pointer('pointerCancel', 'touch');
  await tick(9000);
  expect(mockCarousel.next).toHaveBeenCalledTimes(0);
});

it('does not move while another screen lies over the page, and goes on after the return', async () => {
  await render(
    <WithStack>
      <Page users={[user('a')]} />
    </WithStack>,
  );
  await act(async () => {
    await fireEvent.press(screen.getByTestId('cover'));
  });
  await tick(12000);
  expect(mockCarousel.next).toHaveBeenCalledTimes(0);
  await act(async () => {
    await fireEvent.press(screen.getByTestId('system-back'));
  });
  await tick(4000);
  expect(mockCarousel.next).toHaveBeenCalledTimes(1);
});

it('draws the centred card first, and the other pages once it shows', async () => {
  mockCarousel.drawPages = true;
  const names = ['a', 'b', 'c', 'd', 'e', 'f'];
  const pressed: string[] = [];
  await render(
    <WithStack>
      <RecommendedCarousel
        users={names.map(user)}
        texts={texts}
        onCardPress={(u) => pressed.push(u.username)}
      />
    </WithStack>,
  );
  const drawn = () =>
    names.filter((_, i) =>
      within(screen.getByTestId(`page-${i}`)).queryByTestId('recommended-card'),
    );
  expect(drawn()).toEqual(['a']);
  // The frame is drawn, then the rest follow.
  await tick(50);
  expect(drawn()).toEqual(names);
  // Every card opens its own profile.
  await act(async () => {
    await fireEvent.press(within(screen.getByTestId('page-3')).getByTestId('recommended-card'));
  });
  expect(pressed).toEqual(['d']);
});

it('shows an empty band without a carousel when there is no profile', async () => {
  await render(
    <WithStack>
      <Page users={[]} />
    </WithStack>,
  );
  expect(screen.queryByTestId('carousel')).toBeNull();
  await tick(8000);
  expect(mockCarousel.next).not.toHaveBeenCalled();
});

it('stops moving once it goes away', async () => {
  const { unmount } = await render(
    <WithStack>
      <Page users={[user('a')]} />
    </WithStack>,
  );
  await act(async () => unmount());
  await tick(8000);
  expect(mockCarousel.next).not.toHaveBeenCalled();
});

describe('under reduced motion', () => {
  const setReduced = (on: boolean) =>
    act(async () => {
      reducedMotion.value = on;
    });
  const reduceOption = () =>
    (mockCarousel.props!.animation as { reduceMotion: string }).reduceMotion;

  it('stays on its card with instant page changes, and follows the setting live', async () => {
    await setReduced(true);
    await render(
      <WithStack>
        <Page users={[user('a'), user('b')]} />
      </WithStack>,
    );
    expect(reduceOption()).toBe('always');
    // A touch and its release start nothing either.
    const band = screen.getByTestId('carousel').parent!;
    await act(async () => {
      await fireEvent(band, 'touchStart');
      await fireEvent(band, 'touchEnd');
    });
    await tick(20000);
    expect(mockCarousel.next).not.toHaveBeenCalled();

    // Turned off: moves and slides again, a full period after the change.
    await tick(1500);
    await setReduced(false);
    expect(reduceOption()).toBe('never');
    await tick(3999);
    expect(mockCarousel.next).not.toHaveBeenCalled();
    await tick(1);
    expect(mockCarousel.next).toHaveBeenCalledTimes(1);

    // Turned on while playing: the next tick never comes.
    await tick(2000);
    await setReduced(true);
    await tick(10000);
    expect(mockCarousel.next).toHaveBeenCalledTimes(1);
  });
});
