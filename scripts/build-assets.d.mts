/**
 * Builds the app's static assets; the promise resolves with no value.
 */
export declare function buildAssets(): Promise<void>;
export declare function wantedIcons(doc: { children: unknown[] }): Set<string>;
