import { isLosslessNumber, parse, stringify } from 'lossless-json';

/** The one failure of the record readers: the JSON did not have the shape a record needs. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export type JsonObject = { [key: string]: unknown };

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
// A JSON integer literal: no fraction, no exponent (so 5.0 and 5e0 are not integers).
const INTEGER_LITERAL = /^-?(0|[1-9][0-9]*)$/;

/**
 * The deepest nesting of arrays and objects a JSON text may have. The deepest record, a story inside
 * its page's envelope, sits at level 5; the rest is room for members the app does not read. Deeper
 * text is refused before parsing, which would otherwise run out of stack at a few thousand levels.
 */
export const MAX_JSON_DEPTH = 32;

/**
 * The index of the quote that closes the JSON string opening at `start` (the first quote not escaped
 * by an odd run of backslashes), or -1 when the string is not closed.
 */
export function stringEnd(text: string, start: number): number {
  let i = start;
  for (;;) {
    const end = text.indexOf('"', i + 1);
    if (end < 0) return -1;
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
    if (slashes % 2 === 0) return end;
    i = end;
  }
}

/** Fails with a FormatError when arrays and objects nest deeper than `max` anywhere in the text. */
function checkDepth(text: string, max: number): void {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      i = stringEnd(text, i);
      if (i < 0) return; // unterminated: the parser reports it
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) throw new FormatError(`JSON nested deeper than ${max} levels`);
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
}

/**
 * Parses JSON text keeping every number exactly as written (a LosslessNumber), so integers can be told
 * from 5.0 / 5e0 and 64-bit values are not rounded. A repeated key keeps its last value, as JSON.parse does.
 * Text nested deeper than MAX_JSON_DEPTH fails with a FormatError.
 */
export function parseJson(text: string): unknown {
  checkDepth(text, MAX_JSON_DEPTH);
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
}

/** Compact JSON text of a decoded value; lossless numbers and bigints are written exactly. */
export function stringifyJson(value: unknown): string {
  try {
    return stringify(value) ?? 'null';
  } catch {
    return String(value);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

/** A member of the object itself; inherited names like "constructor" are not members. */
export function member(map: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** The object member `key` of `value`, which must be an object holding an object there. */
export function objectAt(value: unknown, key: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`Expected an object holding "${key}"`);
  const inner = member(value, key);
  if (!isJsonObject(inner)) throw new FormatError(`Expected "${key}" to be an object`);
  return inner;
}

/** The array member `key` of `value`, which must be an object holding an array there. */
export function arrayAt(value: unknown, key: string): unknown[] {
  if (!isJsonObject(value)) throw new FormatError(`Expected an object holding "${key}"`);
  const inner = member(value, key);
  if (!Array.isArray(inner)) throw new FormatError(`Expected "${key}" to be an array`);
  return inner;
}

/**
 * The text form of a value: a string unchanged, a number or boolean as its text, a missing key or null
 * as "null"; objects and arrays as their compact JSON.
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.toString();
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return stringifyJson(value);
}

/** The exact integer a JSON value holds, or undefined when it is not an integer in the signed 64-bit range. */
export function integerOf(value: unknown): bigint | undefined {
  let n: bigint;
  if (isLosslessNumber(value)) {
    const text = value.toString();
    if (!INTEGER_LITERAL.test(text)) return undefined;
    n = BigInt(text);
  } else if (typeof value === 'bigint') {
    n = value;
  } else if (typeof value === 'number' && Number.isSafeInteger(value)) {
    // Hand-built objects in tests and tools; parsed answers always hold lossless numbers.
    n = BigInt(value);
  } else {
    return undefined;
  }
  return n >= INT64_MIN && n <= INT64_MAX ? n : undefined;
}

/** A key that must be present with an integer. */
export function requiredInt(map: JsonObject, key: string): bigint {
  const n = integerOf(member(map, key));
  if (n === undefined) throw new FormatError(`"${key}" must be an integer`);
  return n;
}

/** A key that may be missing or null (giving `fallback`), else must hold an integer. */
export function optionalInt(map: JsonObject, key: string, fallback: bigint): bigint {
  const value = member(map, key);
  if (value === undefined || value === null) return fallback;
  const n = integerOf(value);
  if (n === undefined) throw new FormatError(`"${key}" must be an integer or null`);
  return n;
}

/** A key that must be present with true or false. */
export function requiredBool(map: JsonObject, key: string): boolean {
  const value = member(map, key);
  if (typeof value !== 'boolean') throw new FormatError(`"${key}" must be a boolean`);
  return value;
}

/** The text of a failure for a single debug line. */
export function errorText(error: unknown): string {
  let text: string;
  try {
    text = String(error);
  } catch {
    text = 'Unknown error';
  }
  return text.replace(/\r\n|[\r\n\u2028\u2029]/g, ' ');
}
