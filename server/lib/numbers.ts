// Figures written the way a Turkish reader expects them: "." between thousands, "," before decimals.

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** 165230 → "165.230". */
export function turkishInteger(value: number): string {
  return groupThousands(String(Math.round(value)));
}

/** 138.7 → "138,7", 2500.26 → "2.500,3", 483 → "483": one decimal, none when it is zero. */
export function turkishDecimal(value: number): string {
  const [whole, fraction] = value.toFixed(1).split('.');
  return `${groupThousands(whole)}${fraction === '0' ? '' : `,${fraction}`}`;
}
