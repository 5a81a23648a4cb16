import type { OvPayRow, OvStrings } from '@orvane/ov-core';

/**
 * An amount as it is shown: at most three decimals, none padded, thousands grouped with ",".
 * 4500 → 4,500; 12.34567 → 12.346; 999.9996 → 1,000; −0.25 → -0.25.
 */
export function salaryText(x: number): string {
  // toFixed rounds the stored value correctly and a tie upwards, which is what is shown.
  const fixed = Math.abs(x).toFixed(3);
  let text = fixed.includes('e') ? fixed : fixed.replace(/0+$/, '').replace(/\.$/, '');
  const [whole, fraction] = text.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  text = fraction === undefined ? grouped : `${grouped}.${fraction}`;
  // A negative amount too small to show reads 0, not "-0".
  return x < 0 && text !== '0' ? `-${text}` : text;
}

/** "SAR 4,500" (Arabic "4,500 ر.س"); the empty text for no amount. */
export function money(strings: OvStrings, value: number | null | undefined): string {
  if (value === null || value === undefined) return '';
  return strings.f('pay.sar', { v: salaryText(value) });
}

/** The label of an earning or deduction line, by its code. */
export function payRowLabel(strings: OvStrings, row: OvPayRow): string {
  switch (row.key) {
    case 'prorate':
    case 'unpaid':
      return strings.f(`pay.row.${row.key}`, { n: row.days ?? 0 });
    case 'addition':
    case 'deduction':
      return row.label !== '' ? row.label : strings.t(`pay.row.${row.key}`);
    default: {
      const key = `pay.row.${row.key}`;
      const text = strings.t(key);
      return text === key ? row.key : text;
    }
  }
}
