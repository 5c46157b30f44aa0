// Made once: the locale's grouping ("." every three digits) with no fraction, rounding halves
// away from zero. The currency style would put a no-break space after "Rp", so the symbol is
// written here, with a plain space.
const _currency = new Intl.NumberFormat('id', {
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});

/** Groups a run of decimal digits by three from the right, the way "id" does. */
function groupDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, '.');
}

/**
 * The decimal digits of a whole double beyond 2^53, as its shortest round-trip form writes them
 * (1.2345678901234569e+23 gives 123456789012345690000000), which is what the formatter shows.
 */
function wholeDigits(magnitude: number): string {
  const [mantissa, exponent = '0'] = String(magnitude).split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  return (whole + fraction).padEnd(whole.length + Number(exponent), '0');
}

/**
 * Rupiah for every amount the reader gives. The formatter sees plain numbers within 2^53 only:
 * the phone's engine refuses a bigint there (it converts with ToNumber and throws), and beyond
 * 2^53 a Number would change the digits. The sign shows only where the rounded amount is not
 * zero, so -0 and -0.4 are "Rp 0".
 */
export function formatRupiah(amount: bigint | number): string {
  let text: string;
  if (typeof amount === 'bigint') {
    const magnitude = amount < 0n ? -amount : amount;
    text =
      magnitude <= BigInt(Number.MAX_SAFE_INTEGER)
        ? _currency.format(Number(magnitude))
        : groupDigits(magnitude.toString());
  } else {
    const magnitude = Math.abs(amount);
    text =
      magnitude > Number.MAX_SAFE_INTEGER && Number.isFinite(magnitude)
        ? groupDigits(wholeDigits(magnitude))
        : _currency.format(magnitude);
  }
  const negative = amount < 0 && text !== '0';
  return `${negative ? '-' : ''}Rp ${text}`;
}
