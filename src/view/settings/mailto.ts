import { wellFormed } from '@/models/codecs';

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
