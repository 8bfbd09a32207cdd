import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SimulatedAds } from '@/platform/ads/SimulatedAds';
import type { AdCallbacks, AdKind } from '@/platform/ads/types';
import { SimulatedAdHost } from './SimulatedAdHost';

function callbacks(events: string[]): AdCallbacks {
  return {
    onLoaded: () => events.push('loaded'),
    onFailedToLoad: (e) => events.push(`failed ${e.description}`),
    onShown: () => events.push('shown'),
    onImpression: () => events.push('impression'),
  };
}

test.each<[AdKind, string, unknown]>([
  ['interstitial', 'ad-interstitial', undefined],
  ['rewarded', 'ad-rewarded', { type: 'simulated', amount: 1 }],
])('an ad of kind %s covers the screen until the user closes it', async (kind, testID, reward) => {
  const client = new SimulatedAds(() => undefined);
  await render(<SimulatedAdHost client={client} />);
  const events: string[] = [];
  const ad = client.create(kind, 'R-M-0000000-1', callbacks(events));
  await act(() => ad.load());
  let shown = false;
  const showing = ad.show().then(() => (shown = true));
  // The page is on screen once the host has drawn it.
  await act(async () => undefined);
  await showing;
  expect(shown).toBe(true);
  expect(screen.getByTestId(testID)).toBeOnTheScreen();

  let dismissed: unknown = 'not yet';
  void ad.waitForDismiss().then((r) => (dismissed = r));
  await act(async () => undefined);
  expect(dismissed).toBe('not yet');

  await fireEvent.press(screen.getByTestId('ad-close'));
  expect(screen.queryByTestId(testID)).toBeNull();
  expect(dismissed).toEqual(reward);
  expect(events).toEqual(['loaded', 'shown', 'impression']);
});

test('once the host is gone, showing fails instead of waiting for ever', async () => {
  const client = new SimulatedAds(() => undefined);
  const host = await render(<SimulatedAdHost client={client} />);
  await host.unmount();
  const ad = client.create('interstitial', 'u', callbacks([]));
  await ad.load();
  await expect(ad.show()).rejects.toThrow('no ad host');
});
