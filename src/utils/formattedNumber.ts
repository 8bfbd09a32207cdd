/** Count text: above a million "NM+", above a thousand "NK+" (fraction dropped), else the number. */
export function formattedNumber(n: bigint | number): string {
  if (typeof n === 'number' && !Number.isFinite(n)) return String(n);
  const v = typeof n === 'bigint' ? n : BigInt(Math.trunc(n));
  if (v > 1_000_000n) return `${v / 1_000_000n}M+`;
  if (v > 1_000n) return `${v / 1_000n}K+`;
  return v.toString();
}
