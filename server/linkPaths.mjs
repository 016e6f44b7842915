// The web site's pages the app opens, after the domain and the two-letter country: /my/post/123.
// Plain JavaScript, as the phone-project script reads it with Node alone; the service serves the
// same list in its site association files, so the phones' link filters and the site never differ.
export const LINK_PATHS = ['post/', 'search-jobs', 'jobseeker/'];
