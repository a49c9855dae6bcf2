export declare const packageRanks: Record<string, number>;
