import { config } from '@/config';

type Sink = (line: string) => void;

const consoleSink: Sink = (line) => console.log(line);
let sink: Sink | null = config.debugLog ? consoleSink : null;

/**
 * Every debug line of the app goes through here; quiet unless the build enables it. A line whose text
 * costs something to build (the text form of an answer, a list) is passed as a function, which runs
 * only when the log is on.
 */
export function debugLog(line: string | (() => string)): void {
  if (sink) sink(typeof line === 'function' ? line() : line);
}

/** Tests capture the lines; returns a function that restores the previous sink. */
export function captureDebugLog(into: string[]): () => void {
  const previous = sink;
  sink = (line) => into.push(line);
  return () => {
    sink = previous;
  };
}
