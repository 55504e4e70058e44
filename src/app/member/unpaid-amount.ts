/** A single class is paid when its amount is zero: the number 0 or a text whose number is 0 ("0", "0.00"). */
export function isPaid(amount: unknown): boolean {
  if (typeof amount === 'number') return amount === 0;
  return typeof amount === 'string' && amount.trim() !== '' && Number(amount) === 0;
}
