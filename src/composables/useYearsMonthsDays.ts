// Year and month choices of the education and work forms.
import { ref, type Ref } from 'vue';
import type { CodeLabel } from '@/data/codeTable';
import { months as monthRows } from '@/data/lists';

export interface YearsMonthsDays {
  /** The calendar year when the form was created. */
  current_year: number;
  /** The last list `generateYearCollection` made. */
  years: Ref<number[]>;
  /** Month names by number, "1" to "12". */
  months: readonly CodeLabel[];
  /** Every year from `startYear` up to `current_year + addedYears - 1`, newest first. */
  generateYearCollection(startYear: number, addedYears: number): number[];
}

export function useYearsMonthsDays(now: Date = new Date()): YearsMonthsDays {
  const current_year = now.getFullYear();
  const years = ref<number[]>([]);
  function generateYearCollection(startYear: number, addedYears: number): number[] {
    const last = current_year + addedYears - 1;
    const list: number[] = [];
    for (let year = last; year >= startYear; year -= 1) list.push(year);
    years.value = list;
    return list;
  }
  return { current_year, years, months: monthRows, generateYearCollection };
}
