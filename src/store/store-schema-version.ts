/**
 * The schema version this build writes: the number of migration steps in store-schema.ts, whose
 * tests hold the two together. A constant of its own so that the recent list's copy, read before
 * the store's code is fetched, can tell whether it was written under this schema.
 */
export const storeSchemaVersion = 6;
