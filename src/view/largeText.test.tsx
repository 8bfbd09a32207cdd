import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { _DemoLocalizationsDelegate } from '@/localization/LocalizationStuff';
import { aUser } from '@/models/testFixtures';
import { UserSearchResult } from '@/models/UserSearchResult';
import { ApiSearchService } from '@/services/ApiSearchService';
import { AppServicesContext, MyAppContext, type AppServices } from './AppModels';
import { ProfileHeader } from './profile/ProfileHeader';
import { ProfileTabBar } from './profile/ProfileTabBar';
import { SearchScreen } from './search/SearchScreen';
import { WithStack } from './search/searchTestKit';
import { SettingScreen } from './SettingScreen';

/**
 * The screens as a phone at 200 % text draws them. A phone multiplies every font size and line
 * height by its font scale (capped by a text's maxFontSizeMultiplier); a text whose scaled lines do
 * not fit a box of fixed height around it is cut there. A text may wrap only where nothing above it
 * fixes the height; one on a single line must fit that height.
 */
jest.mock('@/utils/iUtils', () => ({
  iUtils: { supportedLangList: ['English', 'Russian', 'Turkish'] },
}));
jest.mock('@/repository/UserRepository', () => ({
  UserRepository: jest.fn().mockImplementation(() => ({ fetchUser: () => new Promise(() => {}) })),
}));

const FONT_SCALE = 2;
const PHONE = { width: 320, height: 568, scale: 2, fontScale: FONT_SCALE };

beforeAll(() => Dimensions.set({ window: PHONE, screen: PHONE }));

interface Node {
  type: unknown;
  props: { style?: unknown; numberOfLines?: number; maxFontSizeMultiplier?: number };
  parent: Node | null;
}

const flat = (node: Node) => (StyleSheet.flatten(node.props.style as TextStyle) ?? {}) as TextStyle;
const num = (v: unknown) => (typeof v === 'number' ? v : 0);

/** Why the text (a Text or a TextInput) is cut at 200 %, or null when it is not. */
function cutAtLargeText(node: Node): string | null {
  const style = flat(node);
  const cap = node.props.maxFontSizeMultiplier;
  const factor = cap != null && cap >= 1 ? Math.min(FONT_SCALE, cap) : FONT_SCALE;
  const fontSize = (style.fontSize ?? 14) * factor;
  const line = typeof style.lineHeight === 'number' ? style.lineHeight * factor : fontSize * 1.2;
  const oneLine = node.props.numberOfLines === 1 || node.type === 'TextInput';
  // Padding and borders between the text and the box with a fixed height.
  let inner = num(style.paddingTop ?? style.paddingVertical ?? style.padding);
  inner += num(style.paddingBottom ?? style.paddingVertical ?? style.padding);
  for (let box: Node | null = node; box; box = box.parent) {
    const s = (StyleSheet.flatten(box.props.style as ViewStyle) ?? {}) as ViewStyle;
    if (typeof s.height === 'number') {
      if (!oneLine) return `wraps inside a box ${s.height} high`;
      if (line + inner > s.height + 0.5)
        return `one line ${line.toFixed(1)} high (and ${inner} around it) in a box ${s.height} high`;
      return null;
    }
    if (box !== node) {
      inner += num(s.paddingTop ?? s.paddingVertical ?? s.padding);
      inner += num(s.paddingBottom ?? s.paddingVertical ?? s.padding);
    }
  }
  return null;
}

async function localized(element: ReactElement) {
  const locale = { languageCode: 'ru', countryCode: 'RU' };
  const table = await _DemoLocalizationsDelegate.load(locale);
  const searchService = new ApiSearchService({
    fetchUserSearch: async () => new UserSearchResult([]),
  });
  await render(
    <MyAppContext.Provider value={{ locale, setLocale: () => undefined }}>
      <AppServicesContext.Provider value={{ searchService } as unknown as AppServices}>
        <WithStack localization={{ locale, table }}>{element}</WithStack>
      </AppServicesContext.Provider>
    </MyAppContext.Provider>,
  );
  return table;
}

const node = (el: unknown) => el as Node;

test.each<[string, () => ReactElement, (t: (k: string) => string) => unknown[]]>([
  [
    'settings: the title and the four rows',
    () => <SettingScreen />,
    (t) => [
      screen.getByText(t('settings')),
      ...['rate_us', 'contact_us', 'share_app', 'choose_language'].map((k) =>
        screen.getByText(t(k)),
      ),
    ],
  ],
  [
    'profile: the tab labels',
    () => <ProfileTabBar selected="stories" onSelect={() => undefined} />,
    (t) => ['posts', 'stories', 'reels'].map((k) => screen.getByText(t(k))),
  ],
  [
    'profile: the counts and their labels',
    () => (
      <ProfileHeader
        user={aUser({
          uniqueId: 'long.archive',
          username: 'x',
          picture: 'Bio',
          followers: 88_000n,
          following: 120n,
        })}
        favourite={false}
        onBack={() => undefined}
        onToggleFavourite={() => undefined}
      />
    ),
    (t) => [
      screen.getByText('88K+'),
      screen.getByText('120'),
      screen.getByText(t('followers')),
      screen.getByText(t('following')),
    ],
  ],
  [
    // Its title shrinks to its 60-high box as laid out, which the browser flows look at.
    'search page: the search hint',
    () => <SearchScreen />,
    () => [screen.getByTestId('search-field')],
  ],
])('%s: nothing cut at 200 % text', async (_what, element, texts) => {
  const table = await localized(element());
  const problems = texts((k) => table.translate(k)!).flatMap((el) => {
    const why = cutAtLargeText(node(el));
    return why
      ? [`${String((el as { props: { children?: unknown } }).props.children)}: ${why}`]
      : [];
  });
  expect(problems).toEqual([]);
});
