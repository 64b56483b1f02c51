// Which making of the search terms the stored index holds (catalogue_meta "search_index"):
// raise it when searchTerms.ts changes, and every store rebuilds its index on the next start.
export const SEARCH_INDEX_VERSION = '2';
