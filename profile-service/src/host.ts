// Where the service listens and which origin it writes into its answers.
import os from 'node:os';

const WILDCARD_HOSTS: ReadonlySet<string> = new Set(['0.0.0.0', '::', '[::]']);
const LOOPBACK_NAMES: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);

/** True when the address is reachable from other machines (a wildcard or a network address). */
export function servesNetwork(host: string): boolean {
  return !LOOPBACK_NAMES.has(host) && !host.startsWith('127.');
}

type Interfaces = ReturnType<typeof os.networkInterfaces>;

/** The first outside IPv4 address of this machine: what a phone on the same network reaches. */
function networkAddress(interfaces: Interfaces): string | null {
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return null;
}

/**
 * The origin written into media addresses: the given one, else http://host:port, where a wildcard
 * host becomes the machine's network address (a phone cannot load "0.0.0.0").
 */
export function publicOriginFor(
  host: string,
  port: number,
  given?: string,
  interfaces: Interfaces = os.networkInterfaces(),
): string {
  if (given) return given.replace(/\/+$/, '');
  const shown = WILDCARD_HOSTS.has(host) ? (networkAddress(interfaces) ?? '127.0.0.1') : host;
  return `http://${shown.includes(':') && !shown.startsWith('[') ? `[${shown}]` : shown}:${port}`;
}
