/** Phones open connections on demand; nothing to warm. */
export function preconnect(_address: string): void {}
