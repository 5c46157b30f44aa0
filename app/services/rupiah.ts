// Made once: the locale's grouping ("." every three digits) with no fraction, rounding halves
// away from zero. The currency style would put a no-break space after "Rp", so the symbol is
// written here, with a plain space.
const _currency = new Intl.NumberFormat('id', {
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});

export function formatRupiah(amount: bigint | number): string {
  const negative = amount < 0;
  const magnitude = negative ? -amount : amount;
  return `${negative ? '-' : ''}Rp ${_currency.format(magnitude)}`;
}
