import type { CodeLabel, Locality } from '@/data/codeTable';
import * as lists from '@/data/lists';

export type { CodeLabel, Locality };

/**
 * The fixed lists that pickers offer. Name lists are texts; code tables are `CodeLabel` rows whose
 * `code` is always text ('3', 'F', 'MY'); localities are `Locality` records. Every list is shared and
 * frozen: to offer extra entries, build a new list (`[...getLangCollections(), typed]`).
 */
export function useReferenceLists() {
  return {
    getLangCollections: (): readonly string[] => lists.lang,
    getSkillCollections: (): readonly string[] => lists.skill_list,
    getCategoryList: (): readonly CodeLabel[] => lists.category_list,
    getCategoryListProfile: (): readonly CodeLabel[] => lists.category_list_profile,
    getCurrency: (): readonly CodeLabel[] => lists.post_salary_currency,
    getSalaryPeriod: (): readonly CodeLabel[] => lists.post_salary_period,
    getPostLevel: (): readonly CodeLabel[] => lists.post_level,
    getPostType: (): readonly CodeLabel[] => lists.post_type,
    getCountries: (): readonly CodeLabel[] => lists.countries,
    getNationalities: (): readonly CodeLabel[] => lists.countries,
    getCompanyIndustry: (): readonly CodeLabel[] => lists.company_industry,
    getJobseekerAvailability: (): readonly CodeLabel[] => lists.jobseeker_availability,
    getEducationLevel: (): readonly CodeLabel[] => lists.jobseeker_education_level,
    getEducationQualification: (): readonly CodeLabel[] => lists.education_qualification,
    /** The calling screen's month table when it has one, else the month names 1 to 12. */
    getMonths: (months: readonly CodeLabel[] = lists.months): readonly CodeLabel[] => months,
    /** Locations by country; `Malaysia` is the search filter's list. */
    getStatesMy: (): Readonly<{ Malaysia: readonly CodeLabel[] }> => lists.states_MY,
    getLocality: (): readonly Locality[] => lists.localitiess,
  };
}

export type ReferenceLists = ReturnType<typeof useReferenceLists>;
