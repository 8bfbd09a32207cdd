const warmed = new Set<string>();

/** Opens the connection to a video's host ahead of time without fetching the video. */
export function preconnect(address: string): void {
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    return;
  }
  if (warmed.has(origin) || origin === window.location.origin) return;
  warmed.add(origin);
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  link.crossOrigin = 'anonymous';
  document.head.appendChild(link);
}
