// What the splash loads behind itself; the loaders are replaced, the decision is the real one.
const mockPreloadOnboarding = jest.fn(() => Promise.resolve());
const mockPreloadCarousel = jest.fn(() => Promise.resolve());
const mockDataManager = { isFirstRun: true, loaded: Promise.resolve() };

jest.mock('expo-asset', () => ({ Asset: { loadAsync: () => Promise.resolve([]) } }));
jest.mock('@/utils/iUtils', () => ({ iUtils: { dataManager: mockDataManager } }));
jest.mock('./lazyScreens', () => ({ preloadOnboarding: () => mockPreloadOnboarding() }));
jest.mock('./search/RecommendationsArea', () => ({ preloadCarousel: () => mockPreloadCarousel() }));

/** A fresh copy of the module: it preloads once per start. */
async function freshPreload(): Promise<() => void> {
  jest.resetModules();
  return (await import('./splashPreload')).preloadBehindSplash;
}

beforeEach(() => {
  mockPreloadOnboarding.mockClear();
  mockPreloadCarousel.mockClear();
});

test.each([
  { run: 'a first run loads', isFirstRun: true, onboarding: 1 },
  { run: 'a returning start does not load', isFirstRun: false, onboarding: 0 },
])(
  "$run the onboarding's code behind the splash, going by the stored flag once it is read",
  async ({ isFirstRun, onboarding }) => {
    let storeRead!: () => void;
    mockDataManager.loaded = new Promise<void>((resolve) => (storeRead = resolve));
    // Until the store answers, the flag says "first run" whatever is stored.
    mockDataManager.isFirstRun = true;
    const preload = await freshPreload();
    preload();
    preload();
    expect(mockPreloadCarousel).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(mockPreloadOnboarding).not.toHaveBeenCalled();

    mockDataManager.isFirstRun = isFirstRun;
    storeRead();
    await mockDataManager.loaded;
    await Promise.resolve();
    expect(mockPreloadOnboarding).toHaveBeenCalledTimes(onboarding);
  },
);
