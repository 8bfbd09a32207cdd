// The service's log lines: one per request, with anything that looks like a key blanked.

const MAX_SHOWN = 300;

/** The request target as logged: a key pasted into the address by mistake stays out of the log. */
function shownTarget(rawUrl: string): string {
  const redacted = rawUrl.replace(/([?&][^=&]*key[^=&]*=)[^&]*/gi, '$1[redacted]');
  return redacted.length > MAX_SHOWN ? `${redacted.slice(0, MAX_SHOWN)}…` : redacted;
}

/** `time method target status|dropped duration [fault=…]` */
export function requestLine(
  method: string | undefined,
  rawUrl: string,
  outcome: string,
  ms: number,
  fault: string,
): string {
  return `${new Date().toISOString()} ${method} ${shownTarget(rawUrl)} ${outcome} ${ms}ms${fault ? ` fault=${fault}` : ''}`;
}

export function noteLine(text: string): string {
  return `${new Date().toISOString()} ${text}`;
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
