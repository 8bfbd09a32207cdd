import { createStoryVideoPlayer } from './videoPlayer.web';

jest.useFakeTimers();

// Just enough of a <video> element for the player: attributes, events, and a place in a page.
class FakeVideo extends EventTarget {
  readonly style: Record<string, string> = {};
  readonly attributes = new Map<string, string>();
  isConnected = false;
  paused = true;
  ended = false;
  error = null;
  duration = NaN;
  load = jest.fn();
  pause = jest.fn();
  play = jest.fn(() => Promise.resolve());
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  getAttribute(name: string) {
    return this.attributes.get(name) ?? null;
  }
  hasAttribute(name: string) {
    return this.attributes.has(name);
  }
  removeAttribute(name: string) {
    this.attributes.delete(name);
  }
  set src(value: string) {
    this.setAttribute('src', value);
  }
  remove() {
    this.isConnected = false;
  }
}

const made: FakeVideo[] = [];
Object.assign(globalThis, {
  // A frame every 16 ms, on the fake clock.
  requestAnimationFrame: (draw: () => void) => setTimeout(draw, 16),
  cancelAnimationFrame: (frame: ReturnType<typeof setTimeout>) => clearTimeout(frame),
  document: {
    createElement: () => {
      const video = new FakeVideo();
      made.push(video);
      return video;
    },
  },
});
const inPage = () => made.filter((v) => v.isConnected).length;

function attached(view: unknown): FakeVideo {
  const video = view as FakeVideo;
  video.isConnected = true;
  return video;
}

beforeEach(() => {
  jest.runOnlyPendingTimers();
  made.length = 0;
});

test('the next player takes over the released element: nothing is built or inserted, and the old video goes after the frame', () => {
  const first = createStoryVideoPlayer('https://media/a.mp4');
  void first.initialize();
  const element = attached(first.view);
  expect(element.getAttribute('src')).toBe('https://media/a.mp4');
  const heard = jest.fn();
  first.addListener(heard);

  first.dispose();
  const next = createStoryVideoPlayer('https://media/b.mp4');
  void next.initialize();
  expect(next.view).toBe(element);
  // In the tap's frame: the last video's picture is hidden, and what it still reports is not taken
  // for the new one's.
  expect(element.style.visibility).toBe('hidden');
  expect(element.getAttribute('src')).toBe('https://media/a.mp4');
  element.dispatchEvent(new Event('canplay'));
  expect(next.isInitialized).toBe(false);

  jest.runAllTimers();
  expect(made).toHaveLength(1);
  expect(inPage()).toBe(1);
  expect(element.getAttribute('src')).toBe('https://media/b.mp4');
  expect(element.load).not.toHaveBeenCalled();
  // Only the player holding the element hears it.
  element.dispatchEvent(new Event('canplay'));
  expect(heard).not.toHaveBeenCalled();
  expect(next.isInitialized).toBe(true);
  expect(first.isInitialized).toBe(false);
  expect(element.style.visibility).toBe('');
  next.dispose();
});

test('a player closed before the frame is drawn never sets its source', () => {
  const first = createStoryVideoPlayer('https://media/a.mp4');
  void first.initialize();
  attached(first.view);
  first.dispose();
  const next = createStoryVideoPlayer('https://media/b.mp4');
  void next.initialize();
  const element = next.view as FakeVideo;
  next.dispose();

  jest.runAllTimers();
  expect(element.hasAttribute('src')).toBe(false);
  expect(inPage()).toBe(0);
});

test('an element no player takes is emptied and detached in the next task; the next player builds its own', () => {
  const player = createStoryVideoPlayer('https://media/a.mp4');
  void player.initialize();
  const element = attached(player.view);

  player.dispose();
  jest.runOnlyPendingTimers();

  expect(element.hasAttribute('src')).toBe(false);
  expect(element.load).toHaveBeenCalledTimes(1);
  expect(inPage()).toBe(0);
  const later = createStoryVideoPlayer('https://media/b.mp4');
  expect(later.view).not.toBe(element);
  later.dispose();
});
