/** The dev server's host URI; a browser or plain Node reaches the local service as it is. */
export function devServerHostUri(): string | undefined {
  return undefined;
}
