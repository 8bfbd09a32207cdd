/* eslint-disable @typescript-eslint/no-require-imports */
import { phonePlatform } from '@/platform/testing/nativeModules';

/** expo-video's player as the story player sees it: its events are fired by hand. */
type MockPlayer = {
  source: unknown;
  status: string;
  playing: boolean;
  duration: number;
  loop: boolean;
  listeners: Map<string, ((payload: unknown) => void)[]>;
  removed: string[];
  play: jest.Mock;
  pause: jest.Mock;
  release: jest.Mock;
  emit(event: string, payload: unknown): void;
};

const mockPlayers: MockPlayer[] = [];

jest.mock('expo-video', () => ({
  createVideoPlayer: (source: unknown) => {
    const player: MockPlayer = {
      source,
      status: 'loading',
      playing: false,
      duration: 0,
      loop: true,
      listeners: new Map(),
      removed: [],
      play: jest.fn(),
      pause: jest.fn(),
      release: jest.fn(),
      emit(event, payload) {
        for (const l of player.listeners.get(event) ?? []) l(payload);
      },
    };
    Object.assign(player, {
      addListener(event: string, listener: (payload: unknown) => void) {
        player.listeners.set(event, [...(player.listeners.get(event) ?? []), listener]);
        return { remove: () => player.removed.push(event) };
      },
    });
    mockPlayers.push(player);
    return player;
  },
}));

const { createStoryVideoPlayer } = require('./videoPlayer') as typeof import('./videoPlayer');

const ADDRESS = 'https://media.example/story.mp4';

function setup() {
  mockPlayers.length = 0;
  const story = createStoryVideoPlayer(ADDRESS);
  const player = mockPlayers[0]!;
  let changes = 0;
  story.addListener(() => changes++);
  return { story, player, changes: () => changes };
}

describe(`story video on ${phonePlatform()}`, () => {
  test('the player is made for the address alone, plays once, and is what the view draws', () => {
    const { story, player } = setup();
    expect(player.source).toEqual({ uri: ADDRESS });
    expect(player.loop).toBe(false);
    expect(story.view).toBe(player);
  });

  test('"readyToPlay" ends the initialisation and each status change reaches the listeners', async () => {
    const { story, player, changes } = setup();
    const ready = story.initialize();
    player.emit('statusChange', { status: 'loading' });
    expect(story.isInitialized).toBe(false);
    player.duration = 12.5;
    player.status = 'readyToPlay';
    player.emit('statusChange', { status: 'readyToPlay' });
    await expect(ready).resolves.toBeUndefined();
    expect(story.isInitialized).toBe(true);
    expect(story.durationMs).toBe(12500);
    player.playing = true;
    player.emit('playingChange', { isPlaying: true });
    expect(story.isPlaying).toBe(true);
    expect(changes()).toBe(3);
  });

  test('a player that was ready before anyone asked still initialises', async () => {
    const { story, player } = setup();
    player.status = 'readyToPlay';
    await expect(story.initialize()).resolves.toBeUndefined();
    expect(story.isInitialized).toBe(true);
  });

  test.each([
    ['no duration yet', 0, 0],
    ['a live or unknown length', Number.NaN, 0],
    ['an endless stream', Number.POSITIVE_INFINITY, 0],
    ['a fraction of a second', 0.25, 250],
  ])('duration with %s', (_n, seconds, ms) => {
    const { story, player } = setup();
    player.duration = seconds;
    expect(story.durationMs).toBe(ms);
  });

  test.each([
    ['with the platform message', { message: 'Source error: 404' }, 'Source error: 404'],
    ['without a message', undefined, 'Unknown player error'],
  ])(
    'an error %s fails the initialisation and is told to the listeners',
    async (_n, error, text) => {
      const { story, player, changes } = setup();
      const ready = story.initialize();
      player.emit('statusChange', { status: 'error', error });
      await expect(ready).rejects.toThrow(text);
      expect(story.errorDescription).toBe(text);
      expect(story.isInitialized).toBe(false);
      expect(changes()).toBe(1);
    },
  );

  test('an error after the start still marks the player failed', () => {
    const { story, player } = setup();
    player.emit('statusChange', { status: 'readyToPlay' });
    player.emit('statusChange', { status: 'error', error: { message: 'decoder lost' } });
    expect(story.isInitialized).toBe(false);
    expect(story.errorDescription).toBe('decoder lost');
  });

  test('closing stops listening, pauses and releases once; the player is then left alone', () => {
    const { story, player, changes } = setup();
    story.dispose();
    story.dispose();
    expect(player.removed.sort()).toEqual(['playingChange', 'statusChange']);
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(player.release).toHaveBeenCalledTimes(1);
    story.play();
    story.pause();
    player.playing = true;
    expect(player.play).not.toHaveBeenCalled();
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(story.isPlaying).toBe(false);
    expect(changes()).toBe(0);
  });

  test('a player the platform has already released closes without an error', () => {
    const { story, player } = setup();
    player.release.mockImplementation(() => {
      throw new Error('Cannot use shared object that was already released');
    });
    expect(() => story.dispose()).not.toThrow();
  });
});
