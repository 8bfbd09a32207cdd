import { SimulatedAds, type SimulatedAdFault, type SimulatedAdPage } from './SimulatedAds';
import type { AdCallbacks } from './types';

function recorder() {
  const events: string[] = [];
  const callbacks: AdCallbacks = {
    onLoaded: () => events.push('loaded'),
    onFailedToLoad: (e) => events.push(`failed:${e.description}`),
    onShown: () => events.push('shown'),
    onImpression: () => events.push('impression'),
  };
  return { events, callbacks };
}

function withHost(client: SimulatedAds) {
  const pages: (SimulatedAdPage | null)[] = [];
  client.attachHost((p) => pages.push(p));
  return pages;
}

test('load, show on the host, close: the callbacks fire in order and dismissal yields the reward', async () => {
  const client = new SimulatedAds(() => undefined);
  const pages = withHost(client);
  const { events, callbacks } = recorder();
  const ad = client.create('rewarded', 'R-M-1-2', callbacks);
  await ad.load();
  const shown = ad.show();
  expect(pages[0]).toMatchObject({ kind: 'rewarded', unitId: 'R-M-1-2' });
  pages[0]!.shown();
  await shown;
  pages[0]!.close();
  await expect(ad.waitForDismiss()).resolves.toEqual({ type: 'simulated', amount: 1 });
  expect(events).toEqual(['loaded', 'shown', 'impression']);
  expect(pages[1]).toBeNull();
});

test.each<[string, SimulatedAdFault, boolean, string[]]>([
  ['a load fault', { load: 'No fill' }, true, ['failed:No fill']],
  ['a show fault', { show: true }, true, ['loaded']],
])('%s makes the flow fail at that step', async (_name, fault, hostAttached, expected) => {
  const client = new SimulatedAds(() => fault);
  if (hostAttached) withHost(client);
  const { events, callbacks } = recorder();
  const ad = client.create('interstitial', 'u', callbacks);
  await ad
    .load()
    .then(() => ad.show())
    .catch(() => undefined);
  expect(events).toEqual(expected);
});

test('show fails without a host, before loading, and while another ad is up', async () => {
  const client = new SimulatedAds(() => undefined);
  const a = client.create('interstitial', 'u', recorder().callbacks);
  await expect(a.show()).rejects.toThrow('not loaded');
  await a.load();
  await expect(a.show()).rejects.toThrow('no ad host');

  const pages = withHost(client);
  const b = client.create('interstitial', 'u', recorder().callbacks);
  await b.load();
  void b.show();
  const c = client.create('rewarded', 'u', recorder().callbacks);
  await c.load();
  await expect(c.show()).rejects.toThrow('another ad');
  pages[0]!.close();
  // Once closed, the next ad may come up.
  const d = client.create('rewarded', 'u', recorder().callbacks);
  await d.load();
  const shown = d.show();
  pages[2]!.shown();
  await expect(shown).resolves.toBeUndefined();
});
