import { createVideoPlayer } from 'expo-video';

import { ChangeNotifier } from '@/utils/ChangeNotifier';
import type { StoryVideoPlayer } from './ports';

/** A story video on expo-video: no extra headers, no looping, released when disposed. */
export function createStoryVideoPlayer(address: string): StoryVideoPlayer {
  const player = createVideoPlayer({ uri: address });
  player.loop = false;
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
  // A failure also reaches the listeners; the promise's own rejection is not the only report.
  ready.catch(() => undefined);

  const notify = () => {
    if (!disposed) changes.notifyListeners();
  };
  const subscriptions = [
    player.addListener('statusChange', ({ status, error: e }) => {
      if (status === 'readyToPlay' && !initialized) {
        initialized = true;
        resolveInit();
      } else if (status === 'error') {
        error = e?.message || 'Unknown player error';
        rejectInit(new Error(error));
      }
      notify();
    }),
    player.addListener('playingChange', notify),
  ];

  return {
    initialize() {
      if (player.status === 'readyToPlay' && !initialized) {
        initialized = true;
        resolveInit();
      }
      return ready;
    },
    get isInitialized() {
      return initialized && error === null;
    },
    get isPlaying() {
      return !disposed && player.playing;
    },
    get durationMs() {
      const seconds = player.duration;
      return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
    },
    get errorDescription() {
      return error;
    },
    play() {
      if (!disposed) player.play();
    },
    pause() {
      if (!disposed) player.pause();
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      for (const s of subscriptions) s.remove();
      try {
        player.pause();
        player.release();
      } catch {
        // Already released by the platform.
      }
    },
    addListener(listener) {
      changes.addListener(listener);
    },
    removeListener(listener) {
      changes.removeListener(listener);
    },
    view: player,
  };
}
