import { act, render, screen } from '@testing-library/react-native';
import { Activity } from 'react';
import { Text } from 'react-native';

import { captureDebugLog } from '@/utils/debugLog';
import { lazyComponent } from './lazyComponent';

function Loaded({ label }: { label: string }) {
  return <Text testID="loaded">{label}</Text>;
}
function Failed() {
  return <Text testID="failed">failed</Text>;
}

/** Loads the test settles by hand. */
function deferredLoads() {
  const loads: { resolve(c: typeof Loaded): void; reject(e: Error): void }[] = [];
  const load = jest.fn(
    () => new Promise<typeof Loaded>((resolve, reject) => loads.push({ resolve, reject })),
  );
  return { loads, load };
}

const log: string[] = [];
let restore = () => undefined as void;
beforeEach(() => {
  log.length = 0;
  restore = captureDebugLog(log);
});
afterEach(() => restore());

test('the placeholder holds the place until the code arrives; props reach the loaded component', async () => {
  const { loads, load } = deferredLoads();
  const Lazy = lazyComponent('Loaded', load, <Text testID="placeholder" />, Failed);
  expect(load).not.toHaveBeenCalled();
  await render(<Lazy label="story" />);
  expect(screen.getByTestId('placeholder')).toBeOnTheScreen();
  await act(async () => loads[0].resolve(Loaded));
  expect(screen.getByTestId('loaded')).toHaveTextContent('story');
  expect(screen.queryByTestId('placeholder')).toBeNull();
});

test('a failed load shows the failed component, and the next showing tries again', async () => {
  const { loads, load } = deferredLoads();
  const Lazy = lazyComponent('Loaded', load, <Text testID="placeholder" />, Failed);
  const first = await render(<Lazy label="story" />);
  await act(async () => loads[0].reject(new Error('chunk dropped')));
  expect(screen.getByTestId('failed')).toBeOnTheScreen();
  expect(log).toContain('Loaded: code not loaded: Error: chunk dropped');
  await first.unmount();

  await render(<Lazy label="again" />);
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => loads[1].resolve(Loaded));
  expect(screen.getByTestId('loaded')).toHaveTextContent('again');
});

test('preloaded code shows in the very first frame, and is loaded once for every showing', async () => {
  const { loads, load } = deferredLoads();
  const Lazy = lazyComponent('Loaded', load, <Text testID="placeholder" />, Failed);
  const preloaded = Lazy.preload();
  void Lazy.preload();
  loads[0].resolve(Loaded);
  await preloaded;
  const first = await render(<Lazy label="one" />);
  expect(screen.getByTestId('loaded')).toHaveTextContent('one');
  await first.unmount();
  await render(<Lazy label="two" />);
  expect(screen.getByTestId('loaded')).toHaveTextContent('two');
  expect(load).toHaveBeenCalledTimes(1);
});

test('drawn hidden ahead of time (its effects held), it still gets its code and is drawn with it', async () => {
  const { loads, load } = deferredLoads();
  const Lazy = lazyComponent('Loaded', load, <Text testID="placeholder" />, Failed);
  let drawn = 0;
  function Counted({ label }: { label: string }) {
    drawn++;
    return <Loaded label={label} />;
  }
  const page = (mode: 'hidden' | 'visible') => (
    <Activity mode={mode}>
      <Lazy label="later" />
    </Activity>
  );
  const view = await render(page('hidden'));
  expect(load).toHaveBeenCalledTimes(1);
  await act(async () => loads[0].resolve(Counted as typeof Loaded));
  expect(drawn).toBeGreaterThan(0);
  const drawnWhileHidden = drawn;
  await view.rerender(page('visible'));
  expect(screen.getByTestId('loaded')).toHaveTextContent('later');
  // Showing it does not wait for a load or build it again from the placeholder.
  expect(load).toHaveBeenCalledTimes(1);
  expect(drawn - drawnWhileHidden).toBeLessThanOrEqual(1);
});
