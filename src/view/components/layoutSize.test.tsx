import { renderHook } from '@testing-library/react-native';

import type { LaidOutSize } from './layoutSize';

// The web's DOM as far as the hook reads it.
class FakeElement {
  constructor(
    public offsetWidth: number,
    public offsetHeight: number,
  ) {}
}
const observers: FakeObserver[] = [];
class FakeObserver {
  observed = new Set<unknown>();
  constructor(readonly report: (entries: { target: unknown }[]) => void) {
    observers.push(this);
  }
  observe(node: unknown) {
    this.observed.add(node);
  }
  unobserve(node: unknown) {
    this.observed.delete(node);
  }
  /** The browser's callback after a layout: every observed view in one call. */
  fire(nodes: unknown[] = [...this.observed]) {
    this.report(nodes.map((target) => ({ target })));
  }
}

let useLayoutSize: typeof import('./layoutSize.web').useLayoutSize;
beforeAll(() => {
  Object.assign(globalThis, { HTMLElement: FakeElement, ResizeObserver: FakeObserver });
  ({ useLayoutSize } = jest.requireActual<typeof import('./layoutSize.web')>('./layoutSize.web'));
});

type Handler = (s: LaidOutSize) => void;

function mount(onSize: Handler, own?: (n: unknown) => void) {
  return renderHook<{ ref(node: unknown): () => void }, { cb: Handler }>(
    ({ cb }) => useLayoutSize(cb, own),
    { initialProps: { cb: onSize } },
  );
}

test('every view’s size comes from one observer call, as the rounded border box, to the latest handler', async () => {
  const a: LaidOutSize[] = [];
  const b: LaidOutSize[] = [];
  const first = await mount((s) => a.push(s));
  const second = await mount((s) => b.push(s));
  const nodeA = new FakeElement(120, 30);
  const nodeB = new FakeElement(64, 18);
  first.result.current.ref(nodeA as never);
  second.result.current.ref(nodeB as never);
  expect(observers).toHaveLength(1);

  const later: LaidOutSize[] = [];
  await first.rerender({ cb: (s) => later.push(s) });
  observers[0].fire();
  expect(a).toEqual([]);
  expect(later).toEqual([{ width: 120, height: 30 }]);
  expect(b).toEqual([{ width: 64, height: 18 }]);
});

test('one ref for the view’s life; its own ref follows it; once gone nothing reports', async () => {
  const sizes: LaidOutSize[] = [];
  const own: unknown[] = [];
  const view = await mount(
    (s) => sizes.push(s),
    (n) => own.push(n),
  );
  const ref = view.result.current.ref;
  await view.rerender({ cb: (s) => sizes.push(s) });
  expect(view.result.current.ref).toBe(ref);

  const node = new FakeElement(10, 10);
  const detach = ref(node as never);
  expect(own).toEqual([node]);
  expect(observers[0].observed.has(node)).toBe(true);
  detach();
  expect(own).toEqual([node, null]);
  expect(observers[0].observed.has(node)).toBe(false);
  observers[0].fire([node]);
  expect(sizes).toEqual([]);
});
