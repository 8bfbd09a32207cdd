// Routes that close with a result: the opener awaits the promise from `expectResult`, the screen
// calls `settleResult`.
// A route that goes away any other way (system back) resolves with undefined.

type Resolver = (result: unknown) => void;

const pending = new Map<string, Resolver>();
let nextId = 1;

/** Registers a pending result; returns its id and a promise of the result. */
export function expectResult(): { resultId: string; result: Promise<unknown> } {
  const resultId = `r${nextId++}`;
  const result = new Promise<unknown>((resolve) => pending.set(resultId, resolve));
  return { resultId, result };
}

/** Settles the pending result (once); later calls do nothing. */
export function settleResult(resultId: string | undefined, result: unknown): void {
  if (!resultId) return;
  const resolve = pending.get(resultId);
  if (!resolve) return;
  pending.delete(resultId);
  resolve(result);
}

// Non-serialisable route arguments (the stories list must stay the same object).
const args = new Map<string, unknown>();
let nextArgs = 1;

export function putRouteArgs(value: unknown): string {
  const id = `a${nextArgs++}`;
  args.set(id, value);
  return id;
}

export function getRouteArgs<T>(id: string | undefined): T | undefined {
  return id ? (args.get(id) as T | undefined) : undefined;
}

export function dropRouteArgs(id: string | undefined): void {
  if (id) args.delete(id);
}
