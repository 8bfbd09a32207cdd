/* eslint-disable @typescript-eslint/no-require-imports */
import { phonePlatform } from '../testing/nativeModules';

/**
 * expo-file-system as the port sees it, over an in-memory mockDisk. A download is scripted per address:
 * the whole body, an HTTP error (rejected before anything is written, as both platforms do), a
 * transfer cut after some bytes, or a mockDisk that fills up while writing.
 */
type Script =
  { body: string } | { status: number } | { cutAfter: string } | { diskFullAfter: string };

const mockDisk = new Map<string, string>();
const mockScripts = new Map<string, Script>();
const mockDownloads: { url: string; to: string }[] = [];

jest.mock('expo-file-system', () => {
  const parent = (uri: string) => uri.slice(0, uri.lastIndexOf('/'));
  class Directory {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    create() {
      mockDisk.set(`${this.uri}/`, '');
    }
  }
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get parentDirectory() {
      return new Directory(parent(this.uri));
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    delete() {
      if (!mockDisk.delete(this.uri)) throw new Error(`no file at ${this.uri}`);
    }
    async move(to: File) {
      const body = mockDisk.get(this.uri);
      if (body === undefined) throw new Error(`no file at ${this.uri}`);
      if (mockDisk.has(to.uri)) throw new Error(`a file is already at ${to.uri}`);
      mockDisk.delete(this.uri);
      mockDisk.set(to.uri, body);
      this.uri = to.uri;
    }
    static async downloadFileAsync(url: string, to: File, options?: { idempotent?: boolean }) {
      mockDownloads.push({ url, to: to.uri });
      if (!options?.idempotent && mockDisk.has(to.uri))
        throw new Error('destination already exists');
      const script = mockScripts.get(url) ?? { status: 404 };
      if ('status' in script)
        throw new Error(`UnableToDownloadException: response has status ${script.status}`);
      if ('body' in script) {
        mockDisk.set(to.uri, script.body);
        return to;
      }
      // The native side has opened the destination and written part of the body when it fails.
      if ('cutAfter' in script) {
        mockDisk.set(to.uri, script.cutAfter);
        throw new Error('java.net.ProtocolException: unexpected end of stream');
      }
      mockDisk.set(to.uri, script.diskFullAfter);
      throw new Error('java.io.IOException: write failed: ENOSPC (No space left on device)');
    }
  }
  return { File, Directory, Paths: { cache: new Directory('file:///data/cache/') } };
});

const { files } = require('./index') as typeof import('./index');

const DIR = 'file:///data/cache/glimra';
const TARGET = `${DIR}/story.mp4`;
const PART = `${DIR}/.story.mp4.part`;
const URL_ = 'https://media.example/story.mp4';

beforeEach(() => {
  mockDisk.clear();
  mockScripts.clear();
  mockDownloads.length = 0;
});

test(`${phonePlatform()}: the temporary directory is the cache folder without its trailing slash`, async () => {
  await expect(files.temporaryDirectory()).resolves.toBe('file:///data/cache');
});

test.each([
  ['with no file there before', undefined],
  ['replacing an older file', 'old bytes'],
])('a whole download goes into the part-file, then moves into place (%s)', async (_n, before) => {
  if (before !== undefined) mockDisk.set(TARGET, before);
  mockScripts.set(URL_, { body: 'video bytes' });
  await files.download(URL_, TARGET);
  expect(mockDownloads).toEqual([{ url: URL_, to: PART }]);
  expect(mockDisk.get(TARGET)).toBe('video bytes');
  expect(mockDisk.has(PART)).toBe(false);
});

test('a part-file left by an earlier, killed run does not block the download', async () => {
  mockDisk.set(PART, 'half of an old body');
  mockScripts.set(URL_, { body: 'video bytes' });
  await files.download(URL_, TARGET);
  expect(mockDisk.get(TARGET)).toBe('video bytes');
  expect(mockDisk.has(PART)).toBe(false);
});

test.each<[string, Script, RegExp]>([
  ['an HTTP error status', { status: 503 }, /status 503/],
  ['a cut transfer', { cutAfter: 'video by' }, /unexpected end of stream/],
  ['a full mockDisk', { diskFullAfter: 'video' }, /No space left/],
])('%s fails the download and leaves no file behind', async (_n, script, message) => {
  mockScripts.set(URL_, script);
  await expect(files.download(URL_, TARGET)).rejects.toThrow(message);
  expect(mockDisk.has(TARGET)).toBe(false);
  expect(mockDisk.has(PART)).toBe(false);
});

test('a failed download leaves the file that was there before untouched', async () => {
  mockDisk.set(TARGET, 'the story saved yesterday');
  mockScripts.set(URL_, { cutAfter: 'video by' });
  await expect(files.download(URL_, TARGET)).rejects.toThrow();
  expect(mockDisk.get(TARGET)).toBe('the story saved yesterday');
  expect(mockDisk.has(PART)).toBe(false);
});
