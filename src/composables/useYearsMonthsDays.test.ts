/*
 * Checks the year range, the list kept in `years` and the month rows, with a fixed date where the
 * year matters.
 */
import { describe, expect, it } from 'vitest';
import { useYearsMonthsDays } from './useYearsMonthsDays';

describe('the year and month choices', () => {
  it('in 2025 runs the years from 2027 down to 1910 and keeps the list', () => {
    const calendar = useYearsMonthsDays(new Date(2025, 5, 1));
    const years = calendar.generateYearCollection(1910, 3);
    expect(calendar.current_year).toBe(2025);
    // The last year is 2025 + 3 - 1 = 2027, and 2027 - 1910 + 1 = 118 years.
    expect([years[0], years[1], years.at(-1), years.length]).toEqual([2027, 2026, 1910, 118]);
    expect(calendar.years.value).toEqual(years);
  });

  it('gives no years when the first year lies past the last', () => {
    // The last year is 2025 + 1 - 1 = 2025, below 2030, so the loop adds nothing.
    expect(useYearsMonthsDays(new Date(2025, 0, 1)).generateYearCollection(2030, 1)).toEqual([]);
  });

  it('names the months by their numbers', () => {
    const { months } = useYearsMonthsDays();
    expect(months.map((m) => `${m.code} ${m.label}`)).toEqual(
      expect.arrayContaining(['1 January', '12 December']),
    );
    expect(months).toHaveLength(12);
  });
});
