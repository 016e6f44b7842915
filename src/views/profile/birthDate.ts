// The date of birth field's dates: plain calendar dates ("1996-05-14"), the form the service keeps.

/** How far back the picker opens when no date is stored: a typical job seeker's age. */
export const TYPICAL_AGE = 25;

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The parts of a real calendar date ("2001-02-29" is none), or null. */
function partsOf(text: string): { year: number; month: number; day: number } | null {
  const match = ISO_DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return { year, month, day };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The day as the person's own calendar shows it (not the UTC date, a day off near midnight). */
export function localDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The date the picker opens on: the stored one when it is a real date not after today, else the
 * same day TYPICAL_AGE years back (28 February for a 29 February), so a birth date is a few turns
 * of the year wheel away instead of dozens of months.
 */
export function pickerStart(stored: string, today: Date): string {
  const parts = partsOf(stored);
  if (parts && stored <= localDate(today)) return stored;
  const year = today.getFullYear() - TYPICAL_AGE;
  const month = today.getMonth();
  const lastDay = new Date(year, month + 1, 0).getDate();
  return localDate(new Date(year, month, Math.min(today.getDate(), lastDay)));
}

/** "14 May 1996" for "1996-05-14"; a text that is no date is shown as it is, so nothing is hidden. */
export function readableDate(value: string, monthName: (month: number) => string): string {
  const parts = partsOf(value);
  return parts ? `${parts.day} ${monthName(parts.month)} ${parts.year}` : value;
}
