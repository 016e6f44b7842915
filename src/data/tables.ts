import { codeTable, type CodeLabel } from './codeTable';

// Code tables shared by the message catalogue (labels of the service's codes) and the pickers'
// reference lists. Where a picker offers fewer rows, the list takes them from here.

/** Job types; the empty code is the picker prompt. */
export const POST_TYPE_ROWS: readonly CodeLabel[] = codeTable([
  ['', 'Select job type'],
  ['F', 'Full-time'],
  ['P', 'Part-time'],
  ['C', 'Contract'],
  ['R', 'Remote'],
  ['T', 'Temporary'],
  ['O', 'Other'],
  ['V', 'Not Applicable'],
]);

/** Position levels; 0 labels old posts, no picker offers it. */
export const POST_LEVEL_ROWS: readonly CodeLabel[] = codeTable([
  [0, 'Others'],
  [1, 'Internship'],
  [2, 'Fresh/Entry Level'],
  [3, 'Junior Executive'],
  [4, 'Senior Executive'],
  [5, 'Manager'],
  [6, 'Senior Manager'],
  [7, 'Director/C-Level'],
]);

/** Job categories; the codes also name the category pictures. */
export const CATEGORY_ROWS: readonly CodeLabel[] = codeTable([
  ['acct', 'Accounting / Auditing'],
  ['adm', 'Administrative / Clerical'],
  ['art', 'Art / Design / Entertainment'],
  ['mgmt', 'Business Management / Project / Planning'],
  ['constr', 'Construction / Property'],
  ['cust', 'Customer Service'],
  ['edu', 'Education / Training'],
  ['eng', 'Engineering'],
  ['fin', 'Finance / Banking / Insurance'],
  ['fnb', 'F&B / Tourism / Hospitality'],
  ['hcpr', 'Health / Beauty / Fitness'],
  ['hr', 'Human Resources'],
  ['it', 'Information Technology'],
  ['lgl', 'Legal / Public / Security'],
  ['mntnc', 'Maintenance / Repair'],
  ['mnfc', 'Manufacturing / Production'],
  ['othr', 'Others'],
  ['pr', 'PR / Media / Communications'],
  ['prch', 'Purchasing / Procurement / Inventory'],
  ['qa', 'Quality Assurance / Control'],
  ['sale', 'Sales / Marketing'],
  ['sci', 'Science / R&D / Research'],
  ['trans', 'Transportation / Logistics'],
]);

/** The period after a salary amount; the service uses both 0 and 2 for a month. */
export const POST_SALARY_PER_ROWS: readonly CodeLabel[] = codeTable([
  [0, 'Month'],
  [1, 'Annual'],
  [2, 'Month'],
  [3, 'Day'],
  [4, 'Hour'],
]);

export const POST_STATUS_ROWS: readonly CodeLabel[] = codeTable([
  [0, 'Draft'],
  [1, 'Active'],
  [2, 'Terminated'],
  [3, 'Closed'],
  [4, 'Pending'],
]);

/** The employer's head count; screens follow it with "employees". */
export const EMPLOYEE_SIZE_ROWS: readonly CodeLabel[] = codeTable([
  [1, '1-4'],
  [2, '5-10'],
  [3, '11-25'],
  [4, '26-50'],
  [5, '51-100'],
  [6, '101-200'],
  [7, '201-500'],
  [8, '501-1000'],
  [9, '1001+'],
]);

export const APPLICATION_STATUS_ROWS: readonly CodeLabel[] = codeTable([
  [1, 'New'],
  [2, 'Shortlisted'],
  [3, 'Hired'],
  [4, 'Rejected'],
  [5, 'Kept for Reference'],
  [6, 'Unqualified'],
  [7, 'Foreigner'],
  [8, 'Withdrawn'],
  [9, 'Pending'],
  [10, 'Recommended'],
  [11, 'Offered (Pending)'],
  [12, 'Offered (Accepted)'],
  [13, 'Offered (Withdrawn)'],
]);

export const INTERVIEW_STATUS_ROWS: readonly CodeLabel[] = codeTable([
  [0, 'Invited'],
  [1, 'Date confirmed'],
  [2, 'Rescheduled'],
  [3, 'Completed'],
  [4, 'Cancelled by jobseeker'],
  [5, 'Cancelled by employer'],
  [6, 'No show'],
  [7, 'Expired'],
]);

export const MONTH_ROWS: readonly CodeLabel[] = codeTable([
  [1, 'January'],
  [2, 'February'],
  [3, 'March'],
  [4, 'April'],
  [5, 'May'],
  [6, 'June'],
  [7, 'July'],
  [8, 'August'],
  [9, 'September'],
  [10, 'October'],
  [11, 'November'],
  [12, 'December'],
]);

/** When a job seeker can start. */
export const AVAILABILITY_ROWS: readonly CodeLabel[] = codeTable([
  [1, 'Immediately'],
  [2, '1 week'],
  [3, '2 weeks'],
  [4, '1 month'],
  [5, '2 months'],
  [6, '3 months'],
]);

export const EDUCATION_LEVEL_ROWS: readonly CodeLabel[] = codeTable([
  [1, 'Primary / Secondary School'],
  [2, 'Professional Certificates'],
  [3, 'Diploma / Advanced Diploma'],
  [4, "Bachelor's Degree"],
  [5, "Master's Degree"],
  [6, 'Doctorate (PhD)'],
  [7, 'Others'],
]);

/** Qualification classes of an education entry (the profile's `cgpa`); the empty code is the prompt. */
export const EDUCATION_QUALIFICATION_ROWS: readonly CodeLabel[] = codeTable([
  ['', 'Select qualification level'],
  [0, 'Not applicable'],
  [1, 'Incomplete'],
  [2, 'Third Class'],
  [3, 'Second Class Lower'],
  [4, 'Second Class Upper'],
  [5, 'First Class'],
]);
