import { EdgeGestures, PUSH_MIN_PX, WHEEL_BURST_MS } from './edgeGestures';

jest.useFakeTimers();

function setup(atEnd = true) {
  const state = { atEnd };
  const ended = jest.fn();
  const edge = new EdgeGestures(() => state.atEnd, ended);
  return { state, ended, edge };
}

describe('a wheel turn', () => {
  test.each([
    ['a burst down at the end that moves nothing counts once', true, [40, 40, 40], false, 1],
    ['a burst up at the end does not count', true, [-40, -40], false, 0],
    ['a burst down away from the end does not count', false, [40, 40], false, 0],
    ['a burst that scrolled reports through scrollend, not here', true, [40, 40], true, 0],
  ])('%s', (_name, atEnd, deltas, scrolls, expected) => {
    const t = setup(atEnd);
    for (const d of deltas) {
      t.edge.wheel(d);
      if (scrolls) t.edge.scrolled();
      jest.advanceTimersByTime(WHEEL_BURST_MS - 50);
    }
    jest.advanceTimersByTime(WHEEL_BURST_MS);
    expect(t.ended).toHaveBeenCalledTimes(expected);
  });

  test('every turn at the end counts, so a failed page can be asked for again', () => {
    const t = setup();
    for (let turn = 0; turn < 3; turn++) {
      t.edge.wheel(60);
      jest.advanceTimersByTime(WHEEL_BURST_MS);
    }
    expect(t.ended).toHaveBeenCalledTimes(3);
  });
});

describe('a drag', () => {
  test.each([
    ['a push up past the end that moves nothing counts', true, 500, 300, false, 1],
    ['a tap at the end does not count', true, 500, 500 - PUSH_MIN_PX + 1, false, 0],
    ['a pull down at the end does not count', true, 300, 500, false, 0],
    ['a drag that scrolled reports through scrollend', true, 500, 300, true, 0],
    ['a push away from the end does not count', false, 500, 300, false, 0],
  ])('%s', (_name, atEnd, from, to, scrolls, expected) => {
    const t = setup(atEnd);
    t.edge.touchStart(from);
    if (scrolls) t.edge.scrolled();
    t.edge.touchEnd(to);
    expect(t.ended).toHaveBeenCalledTimes(expected);
  });
});
