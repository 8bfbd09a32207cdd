/**
 * expo-video's native module (`ExpoVideo`) for the journeys: expo-video's own JavaScript runs above
 * it. Its player fetches the source over loopback, as a phone's player would, and then reports
 * what both native players report for it: `readyToPlay` with the clip's length from its header, or
 * `error` for an address that gives no video. Playback itself is not simulated: the app's bar runs
 * on the clip's length, not on the player's clock.
 */
import http from 'node:http';

type Status = 'idle' | 'loading' | 'readyToPlay' | 'error';

type Base = new () => { emit(event: string, ...args: unknown[]): void };

/** The length in seconds that an MP4 file's movie header gives, or 0 without one. */
function mp4DurationSeconds(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let i = 4; i + 32 <= bytes.length; i++) {
    // 'mvhd', then version, flags, two dates, the time scale and the duration.
    if (view.getUint32(i) !== 0x6d766864) continue;
    const version = bytes[i + 4];
    const scale = view.getUint32(version === 1 ? i + 24 : i + 16);
    const duration = version === 1 ? Number(view.getBigUint64(i + 28)) : view.getUint32(i + 20);
    return scale > 0 ? duration / scale : 0;
  }
  return 0;
}

export function videoModule() {
  const SharedObject = (globalThis as unknown as { expo: { SharedObject: Base } }).expo
    .SharedObject;
  const open = new Set<http.ClientRequest>();
  // Each player's connection ends with its answer: nothing stays open after a journey.
  const agent = new http.Agent({ keepAlive: false });
  const players: VideoPlayer[] = [];

  class VideoPlayer extends SharedObject {
    status: Status = 'idle';
    playing = false;
    duration = 0;
    currentTime = 0;
    loop = false;
    muted = false;
    volume = 1;
    source: { uri?: string } | null = null;
    released = false;
    private _request: http.ClientRequest | null = null;

    constructor(source: { uri?: string } | null) {
      super();
      players.push(this);
      this._load(source);
    }

    private _setStatus(status: Status, error?: { message: string }) {
      if (this.released) return;
      const oldStatus = this.status;
      this.status = status;
      this.emit('statusChange', { status, oldStatus, ...(error ? { error } : {}) });
    }

    private _load(source: { uri?: string } | null) {
      this._request?.destroy();
      this.source = source;
      this.duration = 0;
      if (!source?.uri) {
        this._setStatus('idle');
        return;
      }
      this._setStatus('loading');
      const request = http.get(source.uri, { agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const type = String(res.headers['content-type'] ?? '');
          if (res.statusCode !== 200 || !type.startsWith('video/')) {
            this._setStatus('error', { message: `the source gave status ${res.statusCode}` });
            return;
          }
          this.duration = mp4DurationSeconds(new Uint8Array(Buffer.concat(chunks)));
          this._setStatus('readyToPlay');
        });
        res.on('error', () => undefined);
      });
      this._request = request;
      open.add(request);
      request.on('close', () => open.delete(request));
      request.on('error', (e) => this._setStatus('error', { message: e.message }));
    }

    play() {
      if (this.playing || this.released) return;
      this.playing = true;
      this.emit('playingChange', { isPlaying: true, oldIsPlaying: false });
    }

    pause() {
      if (!this.playing || this.released) return;
      this.playing = false;
      this.emit('playingChange', { isPlaying: false, oldIsPlaying: true });
    }

    replace(source: { uri?: string } | null) {
      this._load(source);
    }

    async replaceAsync(source: { uri?: string } | null) {
      this._load(source);
    }

    release() {
      this.released = true;
      this.playing = false;
      this._request?.destroy();
    }
  }

  class VideoThumbnail {
    width = 0;
    height = 0;
    requestedTime = 0;
  }

  return {
    module: {
      VideoPlayer,
      VideoThumbnail,
      isPictureInPictureSupported: () => false,
      setVideoCacheSizeAsync: async () => undefined,
      clearVideoCacheAsync: async () => undefined,
      getCurrentVideoCacheSize: () => 0,
    },
    /** Every player made so far, oldest first. */
    players,
    closeAll() {
      for (const r of open) r.destroy();
      open.clear();
    },
  };
}
