/**
 * Gives TypeScript callers the types of the icon path table and its helpers.
 */
export declare const ICON_PATH_TABLE: Readonly<Record<string, string>>;
export declare function iconPath(nameOrPath: string): string;
export declare function iconTargets(paths: readonly string[]): Set<string>;
export declare function lucideName(path: string): string;
