import { config } from '@/config';
import { fetchHttp } from '@/platform/http';
import type { Http } from '@/platform/http/types';
import { decodeLatin1, decodeUtf8, formEncode } from './codecs';
import { FormatError, parseJson } from './json';

/** Where and how the clients reach the profile service. */
export interface ServiceSettings {
  http: Http;
  /** Scheme, host and port, e.g. "https://profiles.example". */
  origin: string;
  apiKey: string;
}

/** Defaults: the global fetch and the build's settings. */
export function defaultServiceSettings(): ServiceSettings {
  return { http: fetchHttp, origin: config.profileServiceOrigin, apiKey: config.apiKey };
}

export function failureMessage(status: number): string {
  return 'Failed to load user, status code: ' + status;
}

/** The address of a GET with its query values written as an HTML form writes them, in order. */
export function serviceAddress(origin: string, path: string, query: [string, string][]): string {
  const q = query.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');
  return origin.replace(/\/+$/, '') + path + (q ? '?' + q : '');
}

/** The charset named in a content type, lower case, or null when none is named. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return value || null;
  }
  return null;
}

const LATIN1 = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
]);

/**
 * Body bytes to text by the answer's charset. JSON is UTF-8 (RFC 8259), so an answer that names no
 * charset is read as strict UTF-8 too: read as ISO-8859-1, every letter beyond ASCII came out garbled.
 */
export function bodyText(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === null || charset === 'utf-8' || charset === 'utf8') return decodeUtf8(bytes);
  if (LATIN1.has(charset)) return decodeLatin1(bytes);
  if (charset === 'us-ascii' || charset === 'ascii') {
    if (bytes.some((b) => b > 0x7f)) throw new FormatError('Invalid US-ASCII');
    return decodeLatin1(bytes);
  }
  throw new FormatError(`Unsupported charset: ${charset}`);
}

/**
 * One GET with the single "API-KEY" header; status 200 gives the decoded JSON (any JSON value), any
 * other status fails without reading the body.
 */
export async function getJson(
  settings: ServiceSettings,
  path: string,
  query: [string, string][],
): Promise<unknown> {
  const response = await settings.http.get(serviceAddress(settings.origin, path, query), {
    'API-KEY': settings.apiKey,
  });
  if (response.status !== 200) {
    response.discard?.();
    throw new Error(failureMessage(response.status));
  }
  const text = bodyText(await response.bytes(), response.contentType);
  return parseJson(text);
}
