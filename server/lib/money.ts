/**
 * Turns an amount in paise into one object that holds it as paise, as rupees and as display text.
 */
export interface MoneyJson {
  paise: number;
  rupees: number;
  display: string;
}

/** Indian digit grouping: 1,23,45,678. */
function groupIndian(whole: number): string {
  const digits = String(whole);
  if (digits.length <= 3) return digits;
  const last3 = digits.slice(-3);
  const rest = digits.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${rest},${last3}`;
}

/**
 * 12345678 has whole 123456 and fraction 78, giving ₹1,23,456.78; 5 gives ₹0.05, and 500 just ₹5.
 */
export function formatRupees(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  const whole = Math.floor(abs / 100);
  const fraction = abs % 100;
  return `${sign}₹${groupIndian(whole)}${fraction ? `.${String(fraction).padStart(2, '0')}` : ''}`;
}

export function money(paise: number): MoneyJson {
  return { paise, rupees: paise / 100, display: formatRupees(paise) };
}
