import { debugLog } from "../platform/debug_console";
import { requestPersistentStorage, type PersistenceAnswer } from "../platform/storage_persistence";

type Changes = { subscribe(listener: () => void): () => void };

/**
 * After the library's first write of this run, asks once that the browser keep the app's
 * storage (so the bookshelf and history survive storage pressure) and logs the answer.
 */
export function keepLibraryAfterFirstWrite(
  changes: Changes,
  ask: () => Promise<PersistenceAnswer> = () => requestPersistentStorage(),
): () => void {
  const unsubscribe = changes.subscribe(() => {
    unsubscribe();
    void ask().then((answer) => debugLog(`storage: persistent storage ${answer}`));
  });
  return unsubscribe;
}
