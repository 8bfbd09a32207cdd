import { formattedNumber } from './formattedNumber';

test.each([
  [0n, '0'],
  [999n, '999'],
  [1000n, '1000'],
  [1001n, '1K+'],
  [15499n, '15K+'],
  [999999n, '999K+'],
  [1000000n, '1000K+'],
  [1000001n, '1M+'],
  [2500000n, '2M+'],
  [9223372036854775807n, '9223372036854M+'],
  [-5000n, '-5000'],
])('%s shows %s', (n, text) => {
  expect(formattedNumber(n)).toBe(text);
  if (n <= BigInt(Number.MAX_SAFE_INTEGER)) expect(formattedNumber(Number(n))).toBe(text);
});
