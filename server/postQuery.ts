// Reading posts, shared by the writes (store.ts), the records and the search: a module of its own, so
// that records.ts and store.ts need not import each other.

/** Post statuses anyone may see: active, terminated and closed. Drafts (0) and pending posts (4) are not public. */
export const PUBLIC_POST_STATUSES = [1, 2, 3];

/** Posts with their long texts; add a WHERE clause on `p`. */
export const POST_SELECT =
  'SELECT p.*, b.description, b.benefit FROM posts p LEFT JOIN post_bodies b ON b.post_id = p.id';
