import { FormatError } from './json';

// base64 and base64url alphabets together: '+' and '-' are 62, '/' and '_' are 63.
const SEXTET = new Int8Array(128).fill(-1);
'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
  .split('')
  .forEach((c, i) => (SEXTET[c.charCodeAt(0)] = i));
SEXTET['+'.charCodeAt(0)] = 62;
SEXTET['-'.charCodeAt(0)] = 62;
SEXTET['/'.charCodeAt(0)] = 63;
SEXTET['_'.charCodeAt(0)] = 63;

/**
 * Strict base64url: either alphabet, length a multiple of four, "=" only as the final one or two
 * characters of the last group.
 */
export function decodeBase64Url(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new FormatError('Invalid base64url length');
  let padding = 0;
  if (text.endsWith('==')) padding = 2;
  else if (text.endsWith('=')) padding = 1;
  const dataLength = text.length - padding;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let group = 0;
    for (let j = 0; j < 4; j++) {
      const at = i + j;
      let sextet = 0;
      if (at < dataLength) {
        const code = text.charCodeAt(at);
        sextet = code < 128 ? SEXTET[code] : -1;
        if (sextet < 0) throw new FormatError(`Invalid base64url character at ${at}`);
      }
      group = (group << 6) | sextet;
    }
    out[o++] = (group >> 16) & 0xff;
    if (o < out.length) out[o++] = (group >> 8) & 0xff;
    if (o < out.length) out[o++] = group & 0xff;
  }
  return out;
}

/** Strict UTF-8, by hand; used where the platform has no TextDecoder. Keeps a leading BOM. */
export function decodeUtf8Manual(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  const fail = (): never => {
    throw new FormatError(`Invalid UTF-8 at byte ${i}`);
  };
  while (i < bytes.length) {
    const b0 = bytes[i];
    let cp: number;
    let need: number;
    let min: number;
    if (b0 < 0x80) {
      out += String.fromCharCode(b0);
      i++;
      continue;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = b0 & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = b0 & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = b0 & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      return fail();
    }
    if (i + need >= bytes.length) return fail();
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if ((b & 0xc0) !== 0x80) return fail();
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return fail();
    out += String.fromCodePoint(cp);
    i += need + 1;
  }
  return out;
}

type Decoder = { decode(bytes: Uint8Array): string };
let fatalUtf8: Decoder | null | undefined;

function platformDecoder(): Decoder | null {
  if (fatalUtf8 === undefined) {
    try {
      const decoder =
        typeof TextDecoder === 'function'
          ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })
          : null;
      // Some engines accept the options but substitute U+FFFD; only a decoder that really fails will do.
      fatalUtf8 = decoder && rejectsInvalid(decoder) ? decoder : null;
    } catch {
      fatalUtf8 = null;
    }
  }
  return fatalUtf8;
}

function rejectsInvalid(decoder: Decoder): boolean {
  try {
    decoder.decode(Uint8Array.of(0xff));
    return false;
  } catch {
    return true;
  }
}

/** Strict UTF-8: any malformed sequence fails with a FormatError. */
export function decodeUtf8(bytes: Uint8Array): string {
  const decoder = platformDecoder();
  if (!decoder) return decodeUtf8Manual(bytes);
  try {
    return decoder.decode(bytes);
  } catch {
    throw new FormatError('Invalid UTF-8');
  }
}

/** ISO-8859-1 proper: every byte is the code point of the same value (not windows-1252). */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return out;
}

/**
 * The text with every lone surrogate replaced by U+FFFD, so encodeURIComponent cannot throw
 * (String.prototype.toWellFormed is not on every engine the app runs on).
 */
export function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else {
        out += '\uFFFD';
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/**
 * A query value as an HTML form writes it: A-Z a-z 0-9 - . _ ~ kept, space as "+", every other UTF-8
 * byte as %XX. encodeURIComponent also keeps ! ' ( ) *, so those are escaped after it.
 */
export function formEncode(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}
