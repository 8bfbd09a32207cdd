import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SearchProfileDelegate } from '@/delegates/SearchProfileDelegate';
import { aUser } from '@/models/testFixtures';
import { UserSearch } from '@/models/UserSearch';
import { UserSearchResult } from '@/models/UserSearchResult';
import { analytics } from '@/platform/analytics';
import { ApiSearchService } from '@/services/ApiSearchService';
import { captureDebugLog } from '@/utils/debugLog';
import { SearchPage } from './SearchPage';
// The page loads the carousel's code (with its gesture and animation libraries) when it first
// shows; loaded with this file, that work (long on a cold transform cache) is not charged to the
// first test's time.
import './RecommendedCarousel';
import { openedProfiles, translations, WithStack } from './searchTestKit';

jest.useFakeTimers();

// The recommendations' own repository: each fetch waits until the test answers it.
const mockRecommendations = {
  requested: [] as string[],
  pending: [] as ((u: unknown) => void)[],
  known: new Set<string>(),
};
jest.mock('@/repository/UserRepository', () => ({
  UserRepository: jest.fn().mockImplementation(() => ({
    fetchUser: (name: string) =>
      new Promise((resolve) => {
        mockRecommendations.requested.push(name);
        mockRecommendations.pending.push(resolve);
      }),
  })),
}));

jest.mock('@/utils/iUtils', () => {
  const { DataManager } = jest.requireActual('@/utils/DataManager');
  const { MemoryPreferences } = jest.requireActual('@/platform/preferences/MemoryPreferences');
  const { RecordingAnalytics } = jest.requireActual('@/platform/analytics/RecordingAnalytics');
  const dm = new DataManager(new MemoryPreferences(), new RecordingAnalytics());
  return {
    iUtils: {
      dataManager: dm,
      get isInternetConnected() {
        return mockNet.online;
      },
      checkingInternet: () => Promise.resolve(),
    },
  };
});
const mockNet = { online: true };

const profile = (name: string, followers = 1500n) =>
  aUser({
    id: 7n,
    uniqueId: name,
    username: name,
    biography: `bio of ${name}`,
    followers,
    following: 12n,
    mediaCount: 3n,
  });

/** Answers every waiting recommendation fetch: known names give a profile, others nothing. */
async function answerRecommendations() {
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      const resolve = mockRecommendations.pending.shift();
      const name =
        mockRecommendations.requested[
          mockRecommendations.requested.length - mockRecommendations.pending.length - 1
        ];
      resolve?.(mockRecommendations.known.has(name) ? profile(name) : null);
    });
  }
}

/** A search service over a hand-driven repository. */
function searchService(answer: (q: string) => Promise<UserSearchResult> | UserSearchResult) {
  const queries: string[] = [];
  const service = new ApiSearchService({
    fetchUserSearch: async (q: string) => {
      queries.push(q);
      return answer(q);
    },
  });
  return { service, queries };
}

const found = (...names: string[]) =>
  new UserSearchResult(names.map((n, i) => new UserSearch(BigInt(i + 1), n, '')));

let events: string[];
beforeEach(() => {
  events = [];
  openedProfiles.length = 0;
  mockRecommendations.requested.length = 0;
  mockRecommendations.pending.length = 0;
  mockRecommendations.known = new Set(['aurora.vale', 'borealis_cafe']);
  jest.spyOn(analytics, 'reportEvent').mockImplementation((n) => void events.push(n));
});
afterEach(() => jest.restoreAllMocks());

async function renderPage(answer: Parameters<typeof searchService>[0] = () => found()) {
  const { service, queries } = searchService(answer);
  const delegate = new SearchProfileDelegate(service);
  const utils = await render(
    <WithStack localization={await translations('en')}>
      <SearchPage delegate={delegate} />
    </WithStack>,
  );
  return { delegate, queries, service, ...utils };
}

const field = () => screen.getByTestId('search-field');
async function type(text: string, selection = { start: text.length, end: text.length }) {
  await act(async () => {
    await fireEvent(field(), 'change', {
      nativeEvent: { text },
      target:
        selection.start === -1
          ? 0
          : { selectionStart: selection.start, selectionEnd: selection.end },
    });
  });
}
async function focusField() {
  await act(async () => {
    await fireEvent(field(), 'focus');
  });
}

describe('recommendations', () => {
  it('shows the indicator until the sixth fetch has ended, then the found profiles', async () => {
    await renderPage();
    expect(events).toEqual(['Search Page']);
    expect(screen.getByTestId('recommendations-loading')).toBeOnTheScreen();
    // One request at a time.
    expect(mockRecommendations.requested).toHaveLength(1);
    for (let i = 0; i < 5; i++) {
      await act(async () => mockRecommendations.pending.shift()!(null));
      expect(screen.getByTestId('recommendations-loading')).toBeOnTheScreen();
    }
    expect(mockRecommendations.requested).toHaveLength(6);
    await act(async () => mockRecommendations.pending.shift()!(profile('aurora.vale')));
    expect(screen.queryByTestId('recommendations-loading')).toBeNull();
    const cards = screen.getAllByTestId('recommended-card');
    expect(new Set(cards.map((c) => c.props.accessibilityLabel))).toEqual(new Set(['aurora.vale']));
    expect(within(cards[0]).getByText('1K+')).toBeOnTheScreen();
    expect(within(cards[0]).getByText('Followers')).toBeOnTheScreen();
  });

  it('draws only from the configured names', async () => {
    const { config } = jest.requireActual('@/config');
    await renderPage();
    await answerRecommendations();
    expect(mockRecommendations.requested).toHaveLength(6);
    for (const name of mockRecommendations.requested)
      expect(config.recommendedNames).toContain(name);
  });

  it('shows the fixed statistics and the label', async () => {
    await renderPage();
    const stats = screen.getByTestId('stats');
    for (const text of ['3875', '1004', 'App Users', 'Story Downloads']) {
      expect(within(stats).getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText('The most visited today')).toBeOnTheScreen();
  });

  it('keeps the label and statistics with an empty band when every name is unknown', async () => {
    mockRecommendations.known = new Set();
    await renderPage();
    await answerRecommendations();
    expect(screen.queryByTestId('recommendations-loading')).toBeNull();
    expect(screen.queryAllByTestId('recommended-card')).toHaveLength(0);
    expect(screen.getByTestId('stats')).toBeOnTheScreen();
  });

  it('opens the tapped card’s profile and reports the click', async () => {
    mockRecommendations.requested.length = 0;
    await renderPage();
    await act(async () => mockRecommendations.pending.shift()!(profile('borealis_cafe')));
    for (let i = 0; i < 5; i++) await act(async () => mockRecommendations.pending.shift()!(null));
    await act(async () => {
      await fireEvent.press(screen.getAllByTestId('recommended-card')[0]);
    });
    await waitFor(() => expect(openedProfiles).toEqual(['borealis_cafe']));
    expect(events).toEqual(['Search Page', 'Search Page: Recommended Profile Click']);
  });

  it('shows the same profiles again without a new fetch when the recommendations return', async () => {
    mockRecommendations.known = new Set(jest.requireActual('@/config').config.recommendedNames);
    await renderPage((q) => found(q));
    await answerRecommendations();
    const shown = screen.getAllByTestId('recommended-card').map((c) => c.props.accessibilityLabel);
    await focusField();
    await type('jane');
    expect(screen.queryByTestId('recommended-card')).toBeNull();
    await type('');
    expect(
      screen.getAllByTestId('recommended-card').map((c) => c.props.accessibilityLabel),
    ).toEqual(shown);
    expect(mockRecommendations.requested).toHaveLength(6);
  });

  it('searches the same query again when the page rebuilds after a pause', async () => {
    const { queries } = await renderPage((q) => found(q));
    await focusField();
    await type('jane');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(queries).toEqual(['jane']);
    // The recommendations finishing rebuild the page, which pushes the query once more.
    await answerRecommendations();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(queries).toEqual(['jane', 'jane']);
  });

  it('drops profiles that arrive after the page closed', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = await renderPage();
    await act(async () => mockRecommendations.pending.shift()!(profile('aurora.vale')));
    await act(async () => unmount());
    await act(async () => mockRecommendations.pending.shift()?.(profile('aurora.vale')));
    // Closed: no further name is fetched and nothing touches the gone page.
    expect(mockRecommendations.requested).toHaveLength(2);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('progress indicators', () => {
  /** The ring drawn inside an indicator: its colour and line width. */
  const ring = (testID: string) => {
    const drawn = screen.getByTestId(testID).children[0] as unknown as { props: { style: object } };
    const style = StyleSheet.flatten(drawn.props.style) as Record<string, unknown>;
    return { color: style.borderTopColor, width: style.borderWidth };
  };

  it('draws the recommendations ring white at 5 and the results ring violet at 4', async () => {
    await renderPage();
    expect(ring('recommendations-loading')).toEqual({ color: '#FFFFFF', width: 5 });
    await focusField();
    await type('jane');
    expect(ring('search-results-loading')).toEqual({ color: '#7737FF', width: 4 });
  });
});

describe('the search field', () => {
  it('cleans a pasted link to the bare name and lists its results after the pause', async () => {
    const { queries } = await renderPage((q) => found(q, `${q}_fan`));
    await focusField();
    await type('https://www.instagram.com/jane.doe/?igsh=abc');
    expect(field().props.value).toBe('jane.doe');
    expect(screen.getByTestId('search-results-loading')).toBeOnTheScreen();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(499);
    });
    expect(queries).toEqual([]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(queries).toEqual(['jane.doe']);
    expect(screen.getAllByTestId('user-row-name').map((n) => n.props.children)).toEqual([
      'jane.doe',
      'jane.doe_fan',
    ]);
    expect(screen.queryByTestId('recommendations')).toBeNull();
  });

  it('searches once for a name typed letter by letter', async () => {
    const { queries } = await renderPage((q) => found(q));
    await focusField();
    let text = '';
    for (const ch of 'jane') {
      text += ch;
      await type(text);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(120);
      });
    }
    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(queries).toEqual(['jane']);
  });

  test.each([
    ['a space inside a name', 'ja ne', { start: 3, end: 3 }, 'jane', { start: 4, end: 4 }],
    ['nothing to remove', 'jane', { start: 2, end: 2 }, 'jane', { start: 2, end: 2 }],
  ])('applies the cursor rule: %s', async (_what, text, selection, expected, cursor) => {
    const { delegate } = await renderPage();
    await type(text, selection);
    expect(delegate.query).toBe(expected);
    expect(delegate.queryTextController.selection).toEqual(cursor);
  });

  it('keeps the recommendations while only removed characters are typed', async () => {
    const { queries } = await renderPage();
    await focusField();
    await type('@ -!');
    expect(field().props.value).toBe('');
    expect(screen.getByTestId('recommendations')).toBeOnTheScreen();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(queries).toEqual([]);
  });

  it('reports a tap on the field', async () => {
    await renderPage();
    await act(async () => {
      await fireEvent(field(), 'pressIn');
    });
    expect(events).toEqual(['Search Page', 'Search Page: Search Profile Text Field Tap']);
  });

  it('switches to results with the button (reported) and the keyboard action (not reported)', async () => {
    const { delegate } = await renderPage();
    await act(async () => {
      await fireEvent.press(screen.getByTestId('search-button'));
    });
    // Empty query: the body state moves on but the recommendations stay.
    expect(delegate.currentBody).toBe('results');
    expect(screen.getByTestId('recommendations')).toBeOnTheScreen();
    await type('jane');
    expect(screen.getByTestId('search-results-loading')).toBeOnTheScreen();
    await act(async () => {
      delegate.currentBody = null;
    });
    await act(async () => {
      await fireEvent(field(), 'submitEditing');
    });
    expect(delegate.currentBody).toBe('results');
    expect(events).toEqual(['Search Page', 'Search Page: Search Profile Button Click']);
  });

  it('replaces the results area when the body state switches, which searches afresh', async () => {
    const { queries } = await renderPage((q) => found(q));
    await focusField();
    await type('jane');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(screen.getAllByTestId('user-row')).toHaveLength(1);
    await act(async () => {
      await fireEvent.press(screen.getByTestId('search-button'));
    });
    // A new area: waiting again until the service answers it.
    expect(screen.getByTestId('search-results-loading')).toBeOnTheScreen();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(screen.getAllByTestId('user-row')).toHaveLength(1);
    expect(queries).toEqual(['jane', 'jane']);
  });

  it('starts a replacing area from nothing, without the old area’s empty answer or its event', async () => {
    await renderPage(() => found());
    await focusField();
    await type('zzz');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    const reported = () => events.filter((e) => e === 'Search Page: No Search Results').length;
    const before = reported();
    await act(async () => {
      await fireEvent.press(screen.getByTestId('search-button'));
    });
    expect(screen.getByTestId('search-results-loading')).toBeOnTheScreen();
    expect(reported()).toBe(before);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByTestId('search-no-results')).toBeOnTheScreen();
    expect(reported()).toBe(before + 1);
  });

  it('returns to the recommendations when the field is emptied', async () => {
    await renderPage((q) => found(q));
    await focusField();
    await type('jane');
    expect(screen.queryByTestId('recommendations')).toBeNull();
    await type('');
    expect(screen.getByTestId('recommendations')).toBeOnTheScreen();
  });
});

describe('the results area', () => {
  it('shows the no-results text and reports it on every rebuild', async () => {
    await renderPage(() => found());
    await focusField();
    await type('zzz');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByTestId('search-no-results')).toHaveTextContent('No results');
    const reported = () => events.filter((e) => e === 'Search Page: No Search Results').length;
    const before = reported();
    expect(before).toBeGreaterThan(0);
    await type('zzzz');
    expect(reported()).toBe(before + 1);
  });

  it.each([
    ['online', true, false],
    ['offline', false, true],
  ])('under no results (%s) a line says when there is no connection', async (_n, online, line) => {
    mockNet.online = online;
    try {
      await renderPage(() => found());
      await focusField();
      await type('zzz');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(500);
      });
      expect(screen.getByTestId('search-no-results')).toHaveTextContent('No results');
      expect(screen.queryByTestId('offline-line') !== null).toBe(line);
    } finally {
      mockNet.online = true;
    }
  });

  it('shows the connection-error text and logs the failure when the results fail', async () => {
    const lines: string[] = [];
    const restore = captureDebugLog(lines);
    try {
      await renderPage(() => {
        throw new Error('chain broke');
      });
      await focusField();
      await type('jane');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(500);
      });
      expect(screen.getByTestId('search-error')).toHaveTextContent('No internet connection');
      const traces = () => lines.filter((l) => l.includes('chain broke')).length;
      const before = traces();
      expect(before).toBeGreaterThan(0);
      // The error stays on screen while typing goes on; each build writes the trace again.
      await type('janet');
      expect(screen.getByTestId('search-error')).toBeTruthy();
      expect(traces()).toBeGreaterThan(before);
    } finally {
      restore();
    }
  });

  it('leaves the connection-error text by a changed query, keeping it until the new answer', async () => {
    let failing = true;
    await renderPage((q) => {
      if (failing) throw new Error('chain broke');
      return found(q);
    });
    await focusField();
    await type('jane');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByTestId('search-error')).toBeOnTheScreen();
    failing = false;
    await type('janet');
    expect(screen.getByTestId('search-error')).toBeOnTheScreen();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(screen.queryByTestId('search-error')).toBeNull();
    expect(screen.getAllByTestId('user-row-name').map((n) => n.props.children)).toEqual(['janet']);
  });

  it('does not search again by itself when the new query fails as well', async () => {
    const { queries } = await renderPage(() => {
      throw new Error('chain broke');
    });
    await focusField();
    await type('jane');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    await type('janet');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(screen.getByTestId('search-error')).toBeOnTheScreen();
    expect(queries).toEqual(['jane', 'janet']);
  });

  it('keeps the earlier result on screen until a newer one arrives', async () => {
    await renderPage((q) => found(q));
    await focusField();
    await type('jane');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    await type('janet');
    expect(screen.getAllByTestId('user-row-name').map((n) => n.props.children)).toEqual(['jane']);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(screen.getAllByTestId('user-row-name').map((n) => n.props.children)).toEqual(['janet']);
  });
});
