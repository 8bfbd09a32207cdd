import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { debugLog } from '@/utils/debugLog';
import { afterPaint } from './afterPaint';
import type { StoryVideoPlayer } from './ports';

const MEDIA_ERRORS: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

function makeElement(): HTMLVideoElement {
  const element = document.createElement('video');
  element.preload = 'auto';
  element.playsInline = true;
  element.loop = false;
  element.controls = false;
  element.setAttribute('playsinline', '');
  element.style.width = '100%';
  element.style.height = '100%';
  element.style.objectFit = 'cover';
  element.style.pointerEvents = 'none';
  element.style.display = 'block';
  return element;
}

// The element of the player disposed last, until the next player takes it over or the task after
// the release empties it. The viewer makes its next player right after releasing the last one, so
// a tap onto a video neither builds nor inserts an element, nor empties one it would load again.
let spare: HTMLVideoElement | null = null;

function takeElement(): HTMLVideoElement {
  const element = spare ?? makeElement();
  spare = null;
  return element;
}

function release(element: HTMLVideoElement): void {
  spare = element;
  setTimeout(() => {
    if (spare !== element) return;
    spare = null;
    // Stops the transfer; an element without a source keeps nothing in memory.
    element.removeAttribute('src');
    element.load();
    element.remove();
  }, 0);
}

/**
 * A story video on one <video> element that this player holds: the view only attaches it. Disposing
 * hands it on to the next player, or empties and detaches it, so one element at most is alive.
 */
export function createStoryVideoPlayer(address: string): StoryVideoPlayer {
  const element = takeElement();
  // A handed-on element still shows the last video's frame, and dropping that video costs the
  // browser a few milliseconds: it stays hidden and takes its new source once the tap's frame is out.
  const handedOn = element.hasAttribute('src');
  if (handedOn) element.style.visibility = 'hidden';
  let sourceSet = false;
  let cancelSource: () => void = () => undefined;

  const changes = new ChangeNotifier();
  let initialized = false;
  let disposed = false;
  let error: string | null = null;
  let resolveInit: () => void = () => undefined;
  let rejectInit: (e: Error) => void = () => undefined;
  const ready = new Promise<void>((resolve, reject) => {
    resolveInit = resolve;
    rejectInit = reject;
  });
  ready.catch(() => undefined);
  let started = false;

  const notify = () => {
    if (!disposed) changes.notifyListeners();
  };
  // Until its own source is set, what the element reports is the last video's.
  const onCanPlay = () => {
    if (!sourceSet) return;
    element.style.visibility = '';
    if (!initialized && error === null) {
      initialized = true;
      resolveInit();
    }
    notify();
  };
  const onError = () => {
    if (!sourceSet) return;
    const e = element.error;
    error = e
      ? e.message || MEDIA_ERRORS[e.code] || `MediaError ${e.code}`
      : 'Unknown player error';
    rejectInit(new Error(error));
    notify();
  };
  element.addEventListener('loadeddata', onCanPlay);
  element.addEventListener('canplay', onCanPlay);
  element.addEventListener('error', onError);
  element.addEventListener('play', notify);
  element.addEventListener('pause', notify);

  return {
    initialize() {
      if (!started) {
        started = true;
        // Setting the source loads it (and drops what a previous player left).
        const load = () => {
          sourceSet = true;
          element.src = address;
        };
        if (handedOn) cancelSource = afterPaint(load);
        else load();
      }
      return ready;
    },
    get isInitialized() {
      return initialized && error === null;
    },
    get isPlaying() {
      return !disposed && !element.paused && !element.ended;
    },
    get durationMs() {
      const seconds = element.duration;
      return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
    },
    get errorDescription() {
      return error;
    },
    play() {
      if (disposed) return;
      // A browser may refuse to start sound without a gesture; the bar runs on regardless.
      element.play().catch((e: unknown) => debugLog('StoryVideoPlayer.play: ' + String(e)));
    },
    pause() {
      if (!disposed) element.pause();
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      cancelSource();
      element.removeEventListener('loadeddata', onCanPlay);
      element.removeEventListener('canplay', onCanPlay);
      element.removeEventListener('error', onError);
      element.removeEventListener('play', notify);
      element.removeEventListener('pause', notify);
      element.pause();
      release(element);
    },
    addListener(listener) {
      changes.addListener(listener);
    },
    removeListener(listener) {
      changes.removeListener(listener);
    },
    view: element,
  };
}
