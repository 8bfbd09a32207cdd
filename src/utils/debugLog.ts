import { config } from '../config';

type Sink = (line: string) => void;

const consoleSink: Sink = (line) => console.log(line);
let sink: Sink | null = config.debugLog ? consoleSink : null;

/** Every debug line of the app goes through here; quiet unless the build enables it. */
export function debugLog(line: string): void {
  if (sink) sink(line);
}

/** Tests capture the lines; returns a function that restores the previous sink. */
export function captureDebugLog(into: string[]): () => void {
  const previous = sink;
  sink = (line) => into.push(line);
  return () => {
    sink = previous;
  };
}
