import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking, Pressable, Text } from 'react-native';

import { LocalizationStuff } from '@/localization/LocalizationStuff';
import { LocalizationContext } from '@/localization/useTranslated';
import { SnackbarGlobal } from '@/utils/SnackbarGlobal';
import { MainScreen } from './MainScreen';
import { pendingLinks } from './navigation/incomingLink';

// Each tab screen counts its taps, so a rebuilt screen shows 0 again; a shared name shows after.
function mockTab(name: string) {
  return function Tab({ sharedName }: { sharedName?: string }) {
    const [taps, setTaps] = useState(0);
    return (
      <Pressable testID={`${name}-body`} onPress={() => setTaps(taps + 1)}>
        <Text>{`${name}:${taps}${sharedName === undefined ? '' : `:${sharedName}`}`}</Text>
      </Pressable>
    );
  };
}
jest.mock('./search/SearchScreen', () => ({ SearchScreen: mockTab('search') }));
jest.mock('./Favorites', () => ({ Favorites: mockTab('favourites') }));
jest.mock('./SettingScreen', () => ({ SettingScreen: mockTab('settings') }));

const mockRequests = { count: 0 };
jest.mock('@/platform/deviceInfo', () => ({
  deviceInfo: { platform: 'android', androidApiLevel: async () => 33 },
}));
jest.mock('@/platform/permissions', () => ({
  permissions: {
    requestManageExternalStorage: async () => {
      mockRequests.count++;
      return 'denied';
    },
    requestStorage: async () => 'granted',
  },
}));

const selected = () =>
  ['tab-search', 'tab-favourites', 'tab-settings'].filter(
    (id) => screen.getByTestId(id).props.accessibilityState?.selected,
  );

test('only the selected tab exists; coming back builds it anew', async () => {
  await render(<MainScreen />);
  expect(selected()).toEqual(['tab-search']);
  await fireEvent.press(screen.getByTestId('search-body'));
  expect(screen.getByText('search:1')).toBeOnTheScreen();

  await fireEvent.press(screen.getByTestId('tab-favourites'));
  expect(selected()).toEqual(['tab-favourites']);
  expect(screen.queryByTestId('search-body')).toBeNull();
  expect(screen.getByText('favourites:0')).toBeOnTheScreen();

  await fireEvent.press(screen.getByTestId('tab-search'));
  expect(screen.getByText('search:0')).toBeOnTheScreen();
});

test('tapping the selected tab keeps its screen and state', async () => {
  await render(<MainScreen />);
  await fireEvent.press(screen.getByTestId('tab-settings'));
  await fireEvent.press(screen.getByTestId('settings-body'));
  await fireEvent.press(screen.getByTestId('tab-settings'));
  expect(screen.getByText('settings:1')).toBeOnTheScreen();
});

test('the all-files request is made once per start, not per tab switch or new main screen', async () => {
  const first = await render(<MainScreen />);
  await fireEvent.press(screen.getByTestId('tab-settings'));
  await fireEvent.press(screen.getByTestId('tab-search'));
  await first.unmount();
  await render(<MainScreen />);
  await new Promise((r) => setTimeout(r, 0));
  expect(mockRequests.count).toBe(1);
});

test('the selected tab is drawn in the accent colour, the others are not', async () => {
  await render(<MainScreen />);
  await fireEvent.press(screen.getByTestId('tab-favourites'));
  const icon = (id: string) =>
    screen.getByTestId(id).children[0] as unknown as { props: { style: unknown } };
  const flat = (s: unknown) => Object.assign({}, ...[s].flat(3).filter(Boolean));
  expect(flat(icon('tab-favourites').props.style)).toMatchObject({
    width: 32,
    height: 32,
    tintColor: '#7737FF',
  });
  expect(flat(icon('tab-search').props.style).tintColor).not.toBe('#7737FF');
});

describe("each tab's name for screen readers is its own", () => {
  const labels = () =>
    ['tab-search', 'tab-favourites', 'tab-settings'].map(
      (id) => screen.getByTestId(id).props.accessibilityLabel,
    );

  test('without a translation table: the fallbacks', async () => {
    await render(<MainScreen />);
    expect(labels()).toEqual(['Search', 'Favourites', 'Settings']);
  });

  test.each([
    ['ru', 'RU', ['Поиск', 'Избранное', 'Настройки']],
    ['tr', 'TR', ['Ara', 'Favoriler', 'Ayarlar']],
  ])('in %s: the table texts', async (languageCode, countryCode, expected) => {
    const locale = { languageCode, countryCode };
    const table = new LocalizationStuff(locale);
    await table.load();
    await render(
      <LocalizationContext.Provider value={{ locale, table }}>
        <MainScreen />
      </LocalizationContext.Provider>,
    );
    expect(labels()).toEqual(expected);
  });
});

test('messages sit above the tab bar while the main screen is up, at the bottom after it', async () => {
  const main = await render(<MainScreen />);
  expect(SnackbarGlobal.bottomOffset).toBe(80);
  await main.unmount();
  expect(SnackbarGlobal.bottomOffset).toBe(0);
});

describe('links from outside', () => {
  function fakeNavigation(focused = true) {
    // A stack that grows with every push, as the native stack does.
    const routes: { name: string; params?: object }[] = [{ name: 'main' }];
    return {
      routes,
      addListener: () => () => {},
      isFocused: jest.fn(() => focused),
      push: jest.fn((name: string, params?: object) => void routes.push({ name, params })),
      popTo: jest.fn(),
      getState: () => ({ routes, index: routes.length - 1 }),
    };
  }
  async function renderWith(navigation: ReturnType<typeof fakeNavigation>) {
    return render(
      <NavigationContext.Provider value={navigation as never}>
        <MainScreen />
      </NavigationContext.Provider>,
    );
  }
  afterEach(() => {
    pendingLinks.take();
  });

  test('a link that came before the main screen opens once it is up: a profile, then a share', async () => {
    const navigation = fakeNavigation();
    pendingLinks.offer({ kind: 'profile', username: 'jane.doe' });
    await renderWith(navigation);
    expect(navigation.push).toHaveBeenCalledWith('profile', { username: 'jane.doe' });
    expect(pendingLinks.take()).toBeNull();
  });

  test('links in a row to the profile already on top open nothing new; another name does', async () => {
    const navigation = fakeNavigation();
    await renderWith(navigation);
    for (const username of ['jane.doe', 'jane.doe', 'jane.doe', 'john.roe', 'jane.doe', 'jane.doe'])
      await act(async () => pendingLinks.offer({ kind: 'profile', username }));
    expect(navigation.routes.map((r) => (r.params as { username?: string })?.username)).toEqual([
      undefined,
      'jane.doe',
      'john.roe',
      'jane.doe',
    ]);
  });

  test('each share builds the search tab anew with its name, from any tab and from a screen above', async () => {
    const navigation = fakeNavigation();
    await renderWith(navigation);
    await fireEvent.press(screen.getByTestId('tab-settings'));
    await act(async () => pendingLinks.offer({ kind: 'share', name: 'jane.doe' }));
    expect(selected()).toEqual(['tab-search']);
    expect(screen.getByText('search:0:jane.doe')).toBeOnTheScreen();
    expect(navigation.popTo).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('search-body'));
    navigation.isFocused.mockReturnValue(false);
    await act(async () => pendingLinks.offer({ kind: 'share', name: 'jane.doe' }));
    expect(navigation.popTo).toHaveBeenCalledWith('main');
    expect(screen.getByText('search:0:jane.doe')).toBeOnTheScreen();

    // a share that names no profile still opens the search tab, with an empty field
    await act(async () => pendingLinks.offer({ kind: 'share', name: '' }));
    expect(screen.getByText('search:0:')).toBeOnTheScreen();
  });

  test("on phones, a URL in the app's scheme that arrives while the app runs opens the profile", async () => {
    let onUrl: ((e: { url: string }) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(Linking, 'addEventListener').mockImplementation(((
      _type: string,
      handler: (e: { url: string }) => void,
    ) => {
      onUrl = handler;
      return { remove };
    }) as never);
    const navigation = fakeNavigation();
    const main = await renderWith(navigation);
    await act(async () => onUrl?.({ url: 'glimra://profile/jane.doe' }));
    expect(navigation.push).toHaveBeenCalledWith('profile', { username: 'jane.doe' });
    await main.unmount();
    expect(remove).toHaveBeenCalled();
  });
});
