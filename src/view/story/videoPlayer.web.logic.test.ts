/**
 * @jest-environment jsdom
 */
import { createStoryVideoPlayer } from './videoPlayer.web';

jest.useFakeTimers();

// The test DOM has no media pipeline: its load, pause and play only count.
const load = jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);

const videos = () => document.querySelectorAll('video').length;

beforeEach(() => {
  jest.runOnlyPendingTimers();
  load.mockClear();
});

test('the next player takes over the released element: nothing is emptied, built or inserted', () => {
  const first = createStoryVideoPlayer('https://media/a.mp4');
  void first.initialize();
  const element = first.view as HTMLVideoElement;
  document.body.appendChild(element);
  const heard = jest.fn();
  first.addListener(heard);

  first.dispose();
  const next = createStoryVideoPlayer('https://media/b.mp4');
  void next.initialize();
  jest.runOnlyPendingTimers();

  expect(next.view).toBe(element);
  expect(element.isConnected).toBe(true);
  expect(element.getAttribute('src')).toBe('https://media/b.mp4');
  expect(load).not.toHaveBeenCalled();
  expect(videos()).toBe(1);
  // Only the player holding the element hears it.
  element.dispatchEvent(new Event('canplay'));
  expect(heard).not.toHaveBeenCalled();
  expect(next.isInitialized).toBe(true);
  expect(first.isInitialized).toBe(false);
  next.dispose();
});

test('an element no player takes is emptied and detached in the next task; the next player builds its own', () => {
  const player = createStoryVideoPlayer('https://media/a.mp4');
  void player.initialize();
  const element = player.view as HTMLVideoElement;
  document.body.appendChild(element);

  player.dispose();
  jest.runOnlyPendingTimers();

  expect(element.hasAttribute('src')).toBe(false);
  expect(load).toHaveBeenCalledTimes(1);
  expect(element.isConnected).toBe(false);
  expect(videos()).toBe(0);
  const later = createStoryVideoPlayer('https://media/b.mp4');
  expect(later.view).not.toBe(element);
  later.dispose();
});
