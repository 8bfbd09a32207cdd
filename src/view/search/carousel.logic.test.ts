import { CarouselAutoPlay } from './CarouselAutoPlay';
import { centreScale, easeOut } from './centreScale';

jest.useFakeTimers();

describe('centreScale', () => {
  test.each([
    [0, 1],
    [1, easeOut(0.7)],
    [-1, easeOut(0.7)],
    [0.5, easeOut(0.85)],
    [10 / 3, 0],
    [5, 0],
  ])('a card %p pages from the centre has factor %p', (distance, expected) => {
    expect(centreScale(distance)).toBeCloseTo(expected, 6);
  });

  it('shrinks steadily away from the centre', () => {
    const factors = [0, 0.25, 0.5, 1, 1.5, 2, 3].map(centreScale);
    for (let i = 1; i < factors.length; i++) expect(factors[i]).toBeLessThan(factors[i - 1]);
  });

  test.each([
    // Reference points of cubic-bezier(0, 0, 0.58, 1).
    [0, 0],
    [0.25, 0.37814],
    [0.5, 0.68464],
    [0.7, 0.87042],
    [0.85, 0.96342],
    [1, 1],
  ])('easeOut(%p) ≈ %p', (t, y) => {
    expect(easeOut(t)).toBeCloseTo(y, 4);
  });
});

describe('CarouselAutoPlay', () => {
  function setup() {
    let covered = false;
    const moveOn = jest.fn();
    const play = new CarouselAutoPlay(moveOn, () => covered);
    return { play, moveOn, cover: (c: boolean) => (covered = c) };
  }

  afterEach(() => jest.clearAllTimers());

  it('moves on every 4 seconds once started, and not before', () => {
    const { play, moveOn } = setup();
    jest.advanceTimersByTime(10000);
    expect(moveOn).not.toHaveBeenCalled();
    play.start();
    jest.advanceTimersByTime(3999);
    expect(moveOn).toHaveBeenCalledTimes(0);
    jest.advanceTimersByTime(1);
    expect(moveOn).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(8000);
    expect(moveOn).toHaveBeenCalledTimes(3);
    play.stop();
    jest.advanceTimersByTime(20000);
    expect(moveOn).toHaveBeenCalledTimes(3);
  });

  it('stops on touch and restarts with a full period on lift', () => {
    const { play, moveOn } = setup();
    play.start();
    jest.advanceTimersByTime(3000);
    play.touchDown();
    jest.advanceTimersByTime(10000);
    expect(moveOn).not.toHaveBeenCalled();
    play.touchUp();
    jest.advanceTimersByTime(3999);
    expect(moveOn).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(moveOn).toHaveBeenCalledTimes(1);
  });

  it('does not restart on lift after it was stopped', () => {
    const { play, moveOn } = setup();
    play.start();
    play.touchDown();
    play.stop();
    play.touchUp();
    jest.advanceTimersByTime(20000);
    expect(moveOn).not.toHaveBeenCalled();
    expect(play.active).toBe(false);
  });

  it('stays stopped when shown again while a finger is still down', () => {
    const { play, moveOn } = setup();
    play.touchDown();
    play.start();
    jest.advanceTimersByTime(8000);
    expect(moveOn).not.toHaveBeenCalled();
    play.touchUp();
    jest.advanceTimersByTime(4000);
    expect(moveOn).toHaveBeenCalledTimes(1);
  });

  it('lets ticks pass without moving while the page is covered', () => {
    const { play, moveOn, cover } = setup();
    play.start();
    cover(true);
    jest.advanceTimersByTime(12000);
    expect(moveOn).not.toHaveBeenCalled();
    cover(false);
    jest.advanceTimersByTime(4000);
    expect(moveOn).toHaveBeenCalledTimes(1);
  });

  it('keeps one timer when started twice', () => {
    const { play, moveOn } = setup();
    play.start();
    play.start();
    jest.advanceTimersByTime(4000);
    expect(moveOn).toHaveBeenCalledTimes(1);
  });
});
