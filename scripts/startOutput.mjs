// The Expo dev server's output as `npm start` shows it: Expo's own lines (its QR code, keys,
// bundling, warnings and errors) stay in the terminal; the app's console lines (the debug log,
// printed by Expo as "Web  LOG  …", "iOS  LOG  …" or " LOG  …") go to the log file instead, with
// the further lines of a message that spans several (a whole JSON answer, say).

const ESCAPES = /\x1b\[[0-9;?]*[ -/]*[@-~]|\x1b\][^\x07\x1b]*(?:\x07|\x1b\\)|\x1b[@-Z\\-_]/g;

/** The line without colours and other terminal escapes, for matching and for the log file. */
export function plain(line) {
  return line.replace(ESCAPES, '').replace(/\r/g, '');
}

/** The escapes of a line that move the cursor or clear (not colours): kept when the line goes. */
function controls(line) {
  return (line.match(ESCAPES) ?? []).filter((e) => !/^\x1b\[[0-9;]*m$/.test(e)).join('');
}

const PLATFORM = '(?:Web|iOS|Android|tvOS|visionOS|macOS|Windows)';
/** The first line of an app's console message below warnings: Expo's tag of its level. */
const APP_LINE = new RegExp(`^\\s*(?:${PLATFORM}\\s+)?(?:LOG|INFO|DEBUG|TRACE)\\s`);
/** Lines that start something else: any level tag (warnings and errors stay), or Expo's own. */
const NEW_MESSAGE = new RegExp(
  [
    `^\\s*(?:${PLATFORM}\\s+)?(?:LOG|INFO|DEBUG|TRACE|WARN|ERROR)\\s`,
    `^\\s*${PLATFORM}\\s+(?:Bundl|Bundling|Bundled|node_modules)`,
    '^\\s*[›»?✔✖×]',
    '^\\s*[█▀▄ ]+$',
    '^(?:Starting|Waiting on|Logs for|Reloading|Opening|Stopped|Metro|Error|CommandError|Tip|Env:|env:|Using|Press)\\b',
  ].join('|'),
);
/** Further lines of one message come with it; a pause this long ends it. */
const SAME_MESSAGE_MS = 250;
/** An unfinished line (a prompt, a progress bar) is shown when nothing follows it this soon. */
const PARTIAL_MS = 30;
/** As long for an unfinished line so short that it may still turn into an app line's tag. */
const SHORT_PARTIAL_MS = 1000;
const SHORT = 24;

/** Whether a (plain) line is the first line of an app's console message. */
export function isAppLine(text) {
  return APP_LINE.test(text);
}

/**
 * @typedef {object} RouterOptions
 * @property {(text: string) => void} terminal
 * @property {(line: string) => void} log
 * @property {boolean} [verbose]
 * @property {() => number} [now]
 * @property {{ setTimeout(fn: () => void, ms: number): unknown, clearTimeout(handle: unknown): void }} [timers]
 */

/**
 * Routes Expo's output, fed in chunks as it comes: `terminal(text)` gets Expo's own output byte for
 * byte, `log(line)` each app line as plain text. `verbose` shows the app lines in the terminal too.
 * @param {RouterOptions} options
 */
export function createOutputRouter({
  terminal,
  log,
  verbose = false,
  now = Date.now,
  timers = globalThis,
}) {
  let partial = '';
  /** The unfinished line was shown already, so the rest of it follows it there. */
  let partialShown = false;
  let partialTimer = null;
  /** When the unfinished line began to arrive: a line counts from its first piece. */
  let partialSince = null;
  /** The time of the last line of an app message, or null when none is open. */
  let inAppMessage = null;

  const messageOpen = (t) => inAppMessage !== null && t - inAppMessage <= SAME_MESSAGE_MS;

  const route = (line, t = now()) => {
    const text = plain(line);
    const continues = messageOpen(t) && text.trim() !== '' && !NEW_MESSAGE.test(text);
    if (isAppLine(text) || continues) {
      inAppMessage = t;
      log(text);
      if (verbose) terminal(line + '\n');
      else terminal(controls(line));
      return;
    }
    inAppMessage = null;
    terminal(line + '\n');
  };

  const showPartial = () => {
    partialTimer = null;
    if (!partial) return;
    terminal(partial);
    partial = '';
    partialShown = true;
  };

  /**
   * How long an unfinished line may wait for its end before it shows: never while it is (or may
   * be) an app line or belongs to an open app message, since showing it would leak it.
   */
  const waitFor = (text, since) => {
    if (isAppLine(text) || messageOpen(since)) return null;
    return text.trim().length < SHORT ? SHORT_PARTIAL_MS : PARTIAL_MS;
  };

  return {
    write(chunk) {
      const t = now();
      const pieces = (partial + chunk).split('\n');
      partial = pieces.pop() ?? '';
      for (let i = 0; i < pieces.length; i++) {
        if (i === 0 && partialShown) {
          // The start of this line is on screen already: its end goes there too.
          terminal(pieces[0] + '\n');
          partialShown = false;
          inAppMessage = null;
        } else route(pieces[i], i === 0 && partialSince !== null ? partialSince : t);
      }
      if (partialTimer !== null) timers.clearTimeout(partialTimer);
      partialTimer = null;
      if (pieces.length > 0 || partialSince === null) partialSince = partial ? t : null;
      if (partial && partialShown) {
        terminal(partial);
        partial = '';
        partialSince = null;
      } else if (partial) {
        const wait = waitFor(plain(partial), partialSince ?? t);
        if (wait !== null) partialTimer = timers.setTimeout(showPartial, wait);
      }
    },
    /** Writes out what is still held (at the end of the output). */
    end() {
      if (partialTimer !== null) timers.clearTimeout(partialTimer);
      partialTimer = null;
      if (!partial) return;
      if (partialShown) terminal(partial);
      else route(partial);
      partial = '';
    },
  };
}
