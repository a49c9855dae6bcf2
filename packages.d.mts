/**
 * Gives TypeScript importers the types of the two lists in packages.mjs.
 */
export declare const packageRanks: Record<string, number>;
export declare const testingEntries: string[];
