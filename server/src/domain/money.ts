// Amounts are kept in halalas (1/100 SAR) and reach the app as formatted texts.

/** 450000 -> "4,500.00"; negative amounts keep their sign. */
export function formatMoney(halalas: number): string {
  const sign = halalas < 0 ? '-' : '';
  const abs = Math.abs(Math.round(halalas));
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${sign}${whole}.${String(abs % 100).padStart(2, '0')}`;
}

export function moneyObject(halalas: number): { amount: number; text: string } {
  return { amount: Math.round(halalas) / 100, text: formatMoney(halalas) };
}
