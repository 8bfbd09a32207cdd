import { storePageFor } from '@/platform/storeListing/storePage';

/**
 * The share message: the translated invitation, a blank line, and the app's store page.
 * Nothing to share without the invitation's text or the package name.
 */
export function buildShareText(
  invitation: string | undefined,
  storePageAddress: string,
  packageName: string | undefined,
): string | undefined {
  if (invitation === undefined || !packageName) return undefined;
  return `${invitation}\n\n${storePageFor(storePageAddress, packageName)}`;
}
