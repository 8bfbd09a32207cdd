/**
 * The store page of a package: the configured address with the package name as the value of "id".
 * The address normally ends in "id=" already; otherwise the parameter is added.
 */
export function storePageFor(storePageAddress: string, packageName: string): string {
  const id = encodeURIComponent(packageName);
  if (/[?&]id=$/.test(storePageAddress)) return storePageAddress + id;
  if (/[?&]$/.test(storePageAddress)) return `${storePageAddress}id=${id}`;
  return `${storePageAddress}${storePageAddress.includes('?') ? '&' : '?'}id=${id}`;
}
