// Lone surrogates would make encodeURIComponent throw; a replacement character is harmless.
function wellFormed(text: string): string {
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

/** Percent-encodes one query value, so '&', '=', '#' or '%' inside it stay part of the value. */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(wellFormed(value));
}

// '@' may stay as it is in a mailto path; '?', '#', ',' and the rest may not.
function encodeMailPath(address: string): string {
  return encodeURIComponent(wellFormed(address)).replace(/%40/g, '@');
}

export const FEEDBACK_SUBJECT = 'App Feedback';
export const FEEDBACK_BODY_PREFIX = 'App Version ';

/** The feedback mail: subject "App Feedback", body "App Version " and the version (absent: nothing). */
export function buildMailtoAddress(supportEmail: string, version: string | undefined): string {
  const subject = encodeQueryValue(FEEDBACK_SUBJECT);
  const body = encodeQueryValue(FEEDBACK_BODY_PREFIX + (version ?? ''));
  return `mailto:${encodeMailPath(supportEmail)}?subject=${subject}&body=${body}`;
}
