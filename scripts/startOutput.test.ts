/*
 * Feeds the output router chunks of text and checks its two sinks, the text sent to the terminal
 * and the lines sent to the log. The first suite replays a captured session through run(), whole
 * and cut into pieces, on a clock that stands still. The second uses short hand-written input, and
 * where timing matters it builds its own router and moves the clock or fires the timer callbacks
 * between writes. Chunk order matters, because a router carries an unfinished line and an open
 * message from one write to the next.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createOutputRouter, isAppLine, plain } from './startOutput.mjs';

// What Expo's dev server wrote to its terminal (a pseudo-terminal, so with colours, its QR code,
// its keys and its progress bars) while the web app started, searched, opened a profile and was
// reloaded with "r"; long runs of progress frames are cut to two.
const captured = readFileSync(join(__dirname, 'fixtures', 'expo-start.pty.txt'), 'utf8');

function run(chunks: string[], verbose = false) {
  const terminal: string[] = [];
  const log: string[] = [];
  // Stays at 0, so a pause never ends an app message here; only a blank line or one that matches
  // NEW_MESSAGE does.
  let clock = 0;
  // Queued callbacks are only held, not run, so an unfinished line stays inside the router until a
  // later chunk or end() completes it.
  const timers: { fn: () => void; at: number }[] = [];
  const router = createOutputRouter({
    terminal: (t: string) => terminal.push(t),
    log: (l: string) => log.push(l),
    verbose,
    now: () => clock,
    timers: {
      setTimeout: (fn: () => void, ms: number) => timers.push({ fn, at: clock + ms }),
      clearTimeout: (t: unknown) => {
        const i = timers.indexOf(t as (typeof timers)[number]);
        if (i >= 0) timers.splice(i, 1);
      },
    },
  });
  for (const c of chunks) router.write(c);
  // Routes a last line that has no line feed; without this it would be in neither result.
  router.end();
  return { terminal: terminal.join(''), log };
}

/** The captured output cut into pieces of `size` characters, as a pseudo-terminal hands it over. */
const piecesOf = (text: string, size: number) =>
  Array.from({ length: Math.ceil(text.length / size) }, (_, i) =>
    text.slice(i * size, (i + 1) * size),
  );

describe('the captured output of `expo start`', () => {
  // Goes through the same split and plain() as the router, so these strings can be compared with
  // log entries exactly. Only first lines of messages pass isAppLine; their further lines are
  // checked separately.
  const appLines = captured
    .split('\n')
    .map(plain)
    .filter((l) => isAppLine(l));

  // Guards the tests below: with an empty list, the arrayContaining check would pass whatever the
  // router did.
  test('holds the app lines the filter has to catch', () => {
    expect(appLines.length).toBeGreaterThan(40);
    expect(appLines).toContain('Web  LOG  UserRepository.fetchUser(aurora.vale)');
  });

  test.each([
    ['whole', [captured]],
    ['in pieces of 4096', piecesOf(captured, 4096)],
    ['in pieces of 7, cutting escapes and lines', piecesOf(captured, 7)],
  ])(
    'fed %s: every app line and its further lines go to the log, Expo keeps its own',
    (_l, chunks) => {
      const { terminal, log } = run(chunks);
      // Colours can sit in the middle of a phrase, so the text is searched without escapes.
      const shown = plain(terminal);

      // Nothing of the app's debug log reaches the terminal, JSON answers included.
      for (const hidden of [
        'LOG  ',
        'UserRepository',
        '"response"',
        '"hydrate"',
        'Development-level',
      ]) {
        expect(shown).not.toContain(hidden);
      }
      // Expo's own output stays, in order: QR code, keys, bundling, its warning, the reload, the stop.
      const kept = [
        '▄▄▄▄▄▄▄',
        'Scan the QR code above',
        'Metro: exp://',
        'Web: http://localhost:',
        'Press a │ open Android',
        'Press r │ reload app',
        'Press m │ toggle menu',
        'Logs for your project will appear below.',
        ' WARN  Failed to download the latest version of React Native DevTools',
        'Web Bundled 29169ms index.ts (231 modules)',
        'Reloading apps',
        'Stopped server',
      ];
      let from = 0;
      for (const text of kept) {
        const at = shown.indexOf(text, from);
        // Comparing a pair makes a failure print the phrase that was not found, not just false.
        expect([text, at >= 0]).toEqual([text, true]);
        // The next search starts at this match, so a phrase that appears only earlier in the
        // output gives -1 and fails. This is what checks the order.
        from = at;
      }
      // Colours and cursor moves are Expo's and reach the terminal as they came.
      expect(terminal).toContain('\x1b[120D\x1b[1A\x1b[0J');

      // Asks only that each tagged line is present; the log also holds the further lines of
      // messages.
      expect(log).toEqual(expect.arrayContaining(appLines));
      // This line and the next carry no level tag, so they reach the log only as continuations of
      // a message that is still open.
      expect(log).toContain(' {"hydrate": undefined, "rootTag": "#root"} ');
      expect(log).toContain('Performance optimizations: OFF.');
      expect(log.some((l) => l.startsWith('{"response":{"data":{"id":4172000000'))).toBe(true);
      expect(log.every((l) => !l.includes('\x1b'))).toBe(true);
    },
  );

  test('with --verbose the app lines show in the terminal as well', () => {
    const { terminal, log } = run([captured], true);
    expect(plain(terminal)).toContain('Web  LOG  UserRepository.fetchUser(aurora.vale)');
    expect(log.length).toBeGreaterThan(40);
  });
});

describe('lines and messages', () => {
  test.each([
    ['Web  LOG  ProfileVM.initializeProfile(aurora.vale)', true],
    [' LOG  a native line without a platform tag', true],
    ['iOS  INFO  something', true],
    ['Android  DEBUG  something', true],
    // Warnings and errors are for the developer's eyes.
    ['Web  WARN  a warning', false],
    ['Web  ERROR  Uncaught TypeError', false],
    ['Web Bundled 95ms index.ts (1 module)', false],
    ['› Press r │ reload app', false],
    ['LOGS are not a tag', false],
  ])('%j is an app line: %s', (line, expected) => {
    expect(isAppLine(line)).toBe(expected);
  });

  // The second and third lines are logged because they follow the tagged one at the same clock
  // time. "Web Bundled" matches NEW_MESSAGE, which closes the message and sends that line to the
  // terminal.
  test('a message of several lines goes whole; the next of Expo ends it', () => {
    const { terminal, log } = run([
      '\x1b[1mWeb \x1b[22m\x1b[7m LOG \x1b[27m DataManager:DownloadedStories:=0\r\nDataManager:ViewedStories:=3\r\nDataManager:ViewedStoriesLeft:=27\r\n',
      '\x1b[1mWeb\x1b[22m Bundled 95ms index.ts (1 module)\r\n',
    ]);
    expect(log).toEqual([
      'Web  LOG  DataManager:DownloadedStories:=0',
      'DataManager:ViewedStories:=3',
      'DataManager:ViewedStoriesLeft:=27',
    ]);
    expect(plain(terminal)).toBe('Web Bundled 95ms index.ts (1 module)\n');
  });

  test('a line after a pause is no longer part of the message before it', () => {
    const terminal: string[] = [];
    const log: string[] = [];
    let clock = 0;
    const router = createOutputRouter({
      terminal: (x: string) => terminal.push(x),
      log: (l: string) => log.push(l),
      now: () => clock,
    });
    router.write('Web  LOG  first\r\n');
    // 1000 ms is past the 250 ms a message stays open. The next line matches no NEW_MESSAGE
    // pattern, so the pause alone sends it to the terminal.
    clock += 1000;
    router.write('something Expo says\r\n');
    expect(log).toEqual(['Web  LOG  first']);
    expect(terminal.join('')).toBe('something Expo says\r\n');
  });

  test.each([
    [
      'the JSON line of a message, in two pieces far apart',
      ['Web  LOG  UserRepository.fetchUser:\r\n{"resp', 'onse":{}}\r\n'],
      ['Web  LOG  UserRepository.fetchUser:', '{"response":{}}'],
    ],
    [
      'the tag of an app line cut in its escapes',
      [
        '\x1b[1mWeb \x1b[22m\x1b[7m\x1b[37m\x1b[1m LO',
        'G \x1b[22m\x1b[27m Ads.initialize(simulated)\r\n',
      ],
      ['Web  LOG  Ads.initialize(simulated)'],
    ],
    [
      'an app line cut after its tag',
      ['Web  LOG  ProfileVM.initiali', 'zeProfile(aurora.vale)\r\n'],
      ['Web  LOG  ProfileVM.initializeProfile(aurora.vale)'],
    ],
  ])('%s, however late the rest, goes to the log and never shows', (_l, chunks, expected) => {
    const terminal: string[] = [];
    const log: string[] = [];
    let clock = 0;
    const due: (() => void)[] = [];
    const router = createOutputRouter({
      terminal: (x: string) => terminal.push(x),
      log: (l: string) => log.push(l),
      now: () => clock,
      timers: {
        setTimeout: (fn: () => void, ms: number) => {
          // Each round advances 200 ms, so a 30 ms wait is due by then and a 1000 ms one is not.
          // "Web  LO" has 7 visible characters, under the limit of 24, so it gets the long wait
          // and stays hidden.
          if (ms < 500) due.push(fn);
          return fn;
        },
        clearTimeout: (fn: unknown) => {
          const i = due.indexOf(fn as () => void);
          if (i >= 0) due.splice(i, 1);
        },
      },
    });
    for (const c of chunks) {
      router.write(c);
      // The rest comes late: whatever was due to show by then has shown.
      clock += 200;
      // Text shown by a callback would land in the terminal array and fail the last check.
      for (const fn of due.splice(0)) fn();
    }
    expect(log).toEqual(expected);
    expect(plain(terminal.join(''))).toBe('');
  });

  test('an unfinished line (a question, a spinner) shows at once when nothing follows, and its end follows it', () => {
    const terminal: string[] = [];
    const r = createOutputRouter({
      terminal: (x: string) => terminal.push(x),
      log: () => undefined,
      timers: {
        setTimeout: (fn: () => void) => {
          pending = fn;
          return 1;
        },
        clearTimeout: () => {
          pending = null;
        },
      },
    });
    // Declared after the router that uses it, which works because the timer callbacks first run
    // during r.write below.
    let pending: (() => void) | null = null;
    r.write('? Use port 8082 instead? » (Y/n) ');
    expect(terminal).toEqual([]);
    // Stands in for the wait running out. The cast is needed because TypeScript does not see the
    // assignment inside the callback and would take the variable to be null.
    (pending as (() => void) | null)?.();
    expect(terminal.join('')).toBe('? Use port 8082 instead? » (Y/n) ');
    // The question is already on screen, so this write must add only "yes" and the line end,
    // without repeating the question.
    r.write('yes\r\n');
    expect(terminal.join('')).toBe('? Use port 8082 instead? » (Y/n) yes\r\n');
  });
});
