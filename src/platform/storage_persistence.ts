/** What the browser said when asked to keep the app's storage under storage pressure. */
export type PersistenceAnswer = "granted" | "denied" | "already granted" | "not supported" | "failed";

/** The storage manager's two calls the app uses (`navigator.storage`). */
export type StoragePersistence = {
  persisted(): Promise<boolean>;
  persist(): Promise<boolean>;
};

function webPersistence(): StoragePersistence | undefined {
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  return storage && typeof storage.persist === "function" ? storage : undefined;
}

/**
 * Asks the browser not to evict this origin's storage (the library, the kept chapters) when
 * space runs short. Never throws.
 */
export async function requestPersistentStorage(
  storage: StoragePersistence | undefined = webPersistence(),
): Promise<PersistenceAnswer> {
  if (!storage) return "not supported";
  try {
    if (await storage.persisted()) return "already granted";
    return (await storage.persist()) ? "granted" : "denied";
  } catch {
    return "failed";
  }
}
