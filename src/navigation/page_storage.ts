import { createContext, useContext } from "react";

/**
 * Values kept for the life of one route (scroll positions and the like). Each route of the
 * navigator provides its own; outside a route a process-wide store is used.
 */
export class PageStorage {
  private readonly _values = new Map<string, unknown>();

  read<T>(key: string): T | undefined {
    return this._values.get(key) as T | undefined;
  }

  write(key: string, value: unknown): void {
    this._values.set(key, value);
  }
}

const fallback = new PageStorage();

export const PageStorageContext = createContext<PageStorage>(fallback);

export function usePageStorage(): PageStorage {
  return useContext(PageStorageContext);
}
