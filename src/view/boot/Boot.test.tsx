import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Boot, RETRY_MS, STAND_IN_LIMIT_MS } from './Boot';
import { createBootSplash } from './bootSplash';

const mockHide = jest.fn();
jest.mock('@/platform/launchScreen', () => ({
  launchScreen: { keep: () => undefined, hide: () => mockHide() },
}));

jest.useFakeTimers();

beforeEach(() => mockHide.mockClear());

const App = () => <Text testID="app">app</Text>;

async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

test('the splash is drawn before the app code is in, and stands in front of it until the app splash says so', async () => {
  const splash = createBootSplash();
  let resolve!: (app: typeof App) => void;
  await render(<Boot load={() => new Promise((r) => (resolve = r))} splash={splash} />);
  expect(screen.getByTestId('splash-boot')).toBeOnTheScreen();
  expect(screen.queryByTestId('app')).toBeNull();
  // Its first frame starts the splash's time.
  await flush(1000);
  expect(splash.remaining(2800)).toBe(1800);

  resolve(App);
  await flush();
  expect(screen.getByTestId('app')).toBeOnTheScreen();
  expect(screen.getByTestId('splash-boot')).toBeOnTheScreen();
  expect(mockHide).not.toHaveBeenCalled();

  await act(async () => splash.stepAside());
  expect(screen.queryByTestId('splash-boot')).toBeNull();
  expect(mockHide).toHaveBeenCalledTimes(1);
});

test('a failed load keeps the splash up and is tried again', async () => {
  const load = jest
    .fn<Promise<typeof App>, []>()
    .mockRejectedValueOnce(new Error('connection dropped'))
    .mockResolvedValue(App);
  await render(<Boot load={load} splash={createBootSplash()} />);
  await flush();
  expect(screen.queryByTestId('app')).toBeNull();
  expect(screen.getByTestId('splash-boot')).toBeOnTheScreen();

  await flush(RETRY_MS);
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('app')).toBeOnTheScreen();
});

describe('code that fails to load twice in a row', () => {
  const failing = (times: number) => {
    const load = jest.fn<Promise<typeof App>, []>();
    for (let i = 0; i < times; i++) load.mockRejectedValueOnce(new SyntaxError('Unexpected token'));
    return load.mockResolvedValue(App);
  };
  const shellThat = (reloads: boolean) => ({
    reset: jest.fn(async () => reloads),
    loaded: jest.fn(),
  });

  test('resets the shell once; a reset that reloads stops the retries', async () => {
    const load = failing(5);
    const shell = shellThat(true);
    await render(<Boot load={load} splash={createBootSplash()} shell={shell} />);
    await flush();
    expect(shell.reset).not.toHaveBeenCalled();
    await flush(RETRY_MS);
    expect(shell.reset).toHaveBeenCalledTimes(1);
    await flush(10 * RETRY_MS);
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a reset that does nothing leaves the retries going, and none resets again', async () => {
    const load = failing(5);
    const shell = shellThat(false);
    await render(<Boot load={load} splash={createBootSplash()} shell={shell} />);
    await flush(5 * RETRY_MS);
    expect(load).toHaveBeenCalledTimes(6);
    expect(shell.reset).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('app')).toBeOnTheScreen();
    expect(shell.loaded).toHaveBeenCalledTimes(1);
  });

  test('one failure then the code: no reset', async () => {
    const shell = shellThat(true);
    await render(<Boot load={failing(1)} splash={createBootSplash()} shell={shell} />);
    await flush(RETRY_MS);
    expect(screen.getByTestId('app')).toBeOnTheScreen();
    expect(shell.reset).not.toHaveBeenCalled();
  });
});

test('an app that never shows its splash is uncovered after the limit', async () => {
  await render(<Boot load={async () => App} splash={createBootSplash()} />);
  await flush();
  expect(screen.getByTestId('app')).toBeOnTheScreen();
  await flush(STAND_IN_LIMIT_MS - 1);
  expect(screen.getByTestId('splash-boot')).toBeOnTheScreen();
  await flush(1);
  expect(screen.queryByTestId('splash-boot')).toBeNull();
  expect(mockHide).toHaveBeenCalledTimes(1);
});

describe('the splash time left', () => {
  test.each([
    // [first frame, asked at, left of 2800]
    [1000, 1000, 2800],
    [1000, 2500, 1300],
    [1000, 9000, 0],
    // A clock set back never lengthens the splash.
    [1000, 400, 2800],
  ])('first frame at %p, asked at %p: %p ms', (drawnAt, now, left) => {
    const splash = createBootSplash();
    splash.drawn(drawnAt);
    splash.drawn(drawnAt + 500); // later frames do not count
    expect(splash.remaining(2800, now)).toBe(left);
  });

  test('all of it before the first frame', () => {
    expect(createBootSplash().remaining(2800, 5000)).toBe(2800);
  });
});
