/**
 * Types the list in linkPaths.mjs for TypeScript importers, as read-only.
 */
export const LINK_PATHS: readonly string[];
