import { useEffect } from "react";
import type { AppNavigator } from "../../../navigation/app_navigator";
import type { DatabaseService } from "../../../services/database/database_service";

const NOTICE_MS = 8000;

/**
 * Tells the user once, in a snack bar, when the library cannot be kept here (memory only, or held
 * by another tab): each such state is told at most once while the main body lives.
 */
export function useStorageNotice(database: DatabaseService, navigator: AppNavigator): void {
  useEffect(() => {
    const told = new Set<string>();
    const tell = () => {
      const message = database.storageStatus.message;
      if (message === undefined || told.has(message)) return;
      told.add(message);
      navigator.messenger.show(message, NOTICE_MS);
    };
    tell();
    return database.storageStatus.subscribe(tell);
  }, [database, navigator]);
}
