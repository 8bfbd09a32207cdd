import { CustomSearchDelegate } from '@/delegates/CustomSearchDelegate';
import { SearchBody } from '@/delegates/SearchBody';
import { aUser } from '@/models/testFixtures';
import type { User } from '@/models/User';
import type { UserFetcher } from './popularUsers';
import { SearchPageState, composeBody, type SearchPageDeps } from './SearchPageState';
import { validateSearchName } from './validateSearchName';

class TestDelegate extends CustomSearchDelegate<void> {
  builds = 0;
  buildResults() {
    this.builds++;
    return null;
  }
}

const user = (name: string) => aUser({ uniqueId: name, username: name });
const flush = () => new Promise((r) => setImmediate(r));

function setup(overrides: Partial<SearchPageDeps> = {}) {
  const events: string[] = [];
  const repositories: UserFetcher[] = [];
  let answer: (u: User | null) => void = () => {};
  let pending = 0;
  const deps: SearchPageDeps = {
    reportEvent: (n) => events.push(n),
    popularUserNames: ['p1', 'p2'],
    makeRepository: () => {
      const repo: UserFetcher = {
        fetchUser: (name) =>
          new Promise((resolve) => {
            pending++;
            answer = (u) => {
              pending--;
              resolve(u === undefined ? user(name) : u);
            };
          }),
      };
      repositories.push(repo);
      return repo;
    },
    random: () => 0,
    clean: (t) => validateSearchName(t, { linkSiteName: 'instagram', linkDomainSuffix: 'com' }),
    ...overrides,
  };
  const delegate = new TestDelegate();
  let rebuilds = 0;
  const state = new SearchPageState(delegate, deps);
  state.addListener(() => rebuilds++);
  const focusTarget = {
    focus: jest.fn(() => state.searchFocus.setHasFocus(true)),
    blur: jest.fn(() => state.searchFocus.setHasFocus(false)),
  };
  state.searchFocus.attach(focusTarget);
  return {
    state,
    delegate,
    events,
    repositories,
    focusTarget,
    rebuilds: () => rebuilds,
    answerAll: async (u?: User | null) => {
      for (let i = 0; i < 6; i++) {
        await flush();
        if (pending > 0) answer(u as User | null);
      }
      await flush();
    },
  };
}

describe('composeBody', () => {
  test.each([
    ['', null, 'recommendations'],
    ['', SearchBody.suggestions, 'recommendations'],
    ['', SearchBody.results, 'recommendations'],
    ['jane', null, 'recommendations'],
    ['jane', SearchBody.suggestions, 'results:suggestions'],
    ['jane', SearchBody.results, 'results:results'],
  ])('query %j with body %p shows %s', (query, body, expected) => {
    const b = composeBody(query, body);
    expect(b.kind === 'results' ? `results:${b.key}` : b.kind).toBe(expected);
  });
});

describe('CustomSearchDelegate', () => {
  it('starts empty, with no body state and the search action', () => {
    const d = new TestDelegate();
    expect([d.query, d.currentBody, d.focusNode, d.keyboardAction]).toEqual([
      '',
      null,
      null,
      'search',
    ]);
  });

  it('notifies body listeners only on a real change', () => {
    const d = new TestDelegate();
    const heard = jest.fn();
    d.currentBodyNotifier.addListener(heard);
    d.currentBody = SearchBody.results;
    d.currentBody = SearchBody.results;
    d.currentBody = SearchBody.suggestions;
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('still switches to suggestions when no focus reference is set', () => {
    const d = new TestDelegate();
    expect(() => d.showSuggestions()).not.toThrow();
    expect(d.currentBody).toBe(SearchBody.suggestions);
  });
});

describe('SearchPageState', () => {
  it('initialises in order: event, listeners, focus reference, recommendations', () => {
    const t = setup();
    t.state.initState();
    expect(t.events).toEqual(['Search Page']);
    expect(t.delegate.focusNode).toBe(t.state.searchFocus);
    expect(t.state.isLoading).toBe(true);
    expect(t.repositories).toHaveLength(1);
  });

  it('cleans each edit and rebuilds through the controller listener', () => {
    const t = setup();
    t.state.initState();
    const before = t.rebuilds();
    t.state.onFieldChanged({
      text: 'https://www.instagram.com/jane.doe/?x=1',
      selection: { start: 39, end: 39 },
    });
    expect(t.delegate.query).toBe('jane.doe');
    expect(t.delegate.queryTextController.selection).toEqual({ start: 8, end: 8 });
    expect(t.rebuilds()).toBe(before + 1);
  });

  it('shows suggestions when the field gains focus, and nothing on losing it', () => {
    const t = setup();
    t.state.initState();
    t.state.searchFocus.setHasFocus(true);
    expect(t.delegate.currentBody).toBe(SearchBody.suggestions);
    t.state.searchFocus.setHasFocus(false);
    expect(t.delegate.currentBody).toBe(SearchBody.suggestions);
  });

  it('reports the button press and hides the keyboard; the keyboard action reports nothing', () => {
    const t = setup();
    t.state.initState();
    t.state.searchFocus.setHasFocus(true);
    t.state.onSearchButton();
    expect(t.focusTarget.blur).toHaveBeenCalledTimes(1);
    expect(t.delegate.currentBody).toBe(SearchBody.results);
    t.delegate.currentBody = SearchBody.suggestions;
    t.state.onSubmit();
    expect(t.delegate.currentBody).toBe(SearchBody.results);
    expect(t.events).toEqual(['Search Page', 'Search Page: Search Profile Button Click']);
  });

  it('keeps the recommendations when the button is pressed with an empty field', () => {
    const t = setup();
    t.state.initState();
    t.state.onSearchButton();
    expect(t.delegate.currentBody).toBe(SearchBody.results);
    expect(t.state.body).toEqual({ kind: 'recommendations' });
  });

  it('keeps the recommendations while only removed characters are typed', () => {
    const t = setup();
    t.state.initState();
    t.state.searchFocus.setHasFocus(true);
    t.state.onFieldChanged({ text: ' @-', selection: { start: 3, end: 3 } });
    expect(t.delegate.query).toBe('');
    expect(t.state.body).toEqual({ kind: 'recommendations' });
  });

  it('reports the field tap', () => {
    const t = setup();
    t.state.initState();
    t.state.onFieldTap();
    expect(t.events).toContain('Search Page: Search Profile Text Field Tap');
  });

  it('stays loading until the sixth fetch has ended, then rebuilds once with the profiles', async () => {
    const t = setup();
    t.state.initState();
    const before = t.rebuilds();
    await t.answerAll();
    expect(t.state.isLoading).toBe(false);
    expect(t.state.popularUsers.map((u) => u.username)).toEqual([
      'p1',
      'p1',
      'p1',
      'p1',
      'p1',
      'p1',
    ]);
    expect(t.rebuilds()).toBe(before + 1);
  });

  it('fetches the recommendations again only when none came, showing the indicator meanwhile', async () => {
    const t = setup();
    t.state.initState();
    // Reload asks nothing while the first fetch runs.
    t.state.reloadPopularUsers();
    expect(t.repositories).toHaveLength(1);
    await t.answerAll(null);
    expect([t.state.isLoading, t.state.popularUsers.length]).toEqual([false, 0]);

    const before = t.rebuilds();
    t.state.reloadPopularUsers();
    expect(t.state.isLoading).toBe(true);
    expect(t.rebuilds()).toBe(before + 1);
    expect(t.repositories).toHaveLength(2);
    await t.answerAll();
    expect([t.state.isLoading, t.state.popularUsers.length]).toEqual([false, 6]);

    // With cards on show, and once the page is gone, nothing more is fetched.
    t.state.reloadPopularUsers();
    t.state.dispose();
    t.state.reloadPopularUsers();
    expect(t.repositories).toHaveLength(2);
  });

  it('drops the result when the page closed before the fetches ended', async () => {
    const t = setup();
    t.state.initState();
    await flush();
    t.state.dispose();
    const before = t.rebuilds();
    await t.answerAll();
    expect(t.state.popularUsers).toEqual([]);
    expect(t.rebuilds()).toBe(before);
  });

  it('leaves loading with an empty carousel when fetching fails outright', async () => {
    const t = setup({
      makeRepository: () => {
        throw new Error('no repository');
      },
    });
    t.state.initState();
    await flush();
    expect(t.state.isLoading).toBe(false);
    expect(t.state.popularUsers).toEqual([]);
  });

  it('moves listeners and focus to a new delegate and disposes the old controller', () => {
    const t = setup();
    t.state.initState();
    const next = new TestDelegate();
    t.state.didUpdateDelegate(next);
    expect(t.delegate.focusNode).toBeNull();
    expect(next.focusNode).toBe(t.state.searchFocus);
    expect(t.delegate.queryTextController.disposed).toBe(true);
    const before = t.rebuilds();
    t.delegate.currentBody = SearchBody.results; // old one: nobody listens any more
    next.queryTextController.text = 'x';
    next.currentBody = SearchBody.results;
    expect(t.rebuilds()).toBe(before + 2);
    expect(t.state.body).toEqual({ kind: 'results', key: SearchBody.results });
  });

  it('changes nothing when rebuilt with the same delegate', () => {
    const t = setup();
    t.state.initState();
    t.state.didUpdateDelegate(t.delegate);
    expect(t.delegate.queryTextController.disposed).toBe(false);
    expect(t.delegate.focusNode).toBe(t.state.searchFocus);
  });

  it('on disposal stops listening, disposes the controller and clears the focus reference', () => {
    const t = setup();
    t.state.initState();
    t.state.dispose();
    const before = t.rebuilds();
    t.delegate.currentBody = SearchBody.results;
    t.state.searchFocus.setHasFocus(true);
    expect(t.rebuilds()).toBe(before);
    expect(t.delegate.queryTextController.disposed).toBe(true);
    expect(t.delegate.focusNode).toBeNull();
  });
});
