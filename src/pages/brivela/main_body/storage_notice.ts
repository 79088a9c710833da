import { useEffect } from "react";
import type { AppNavigator } from "../../../navigation/app_navigator";
import type { DatabaseService } from "../../../services/database/database_service";
import { DAMAGED_LIBRARY_MESSAGE } from "../../../services/database/storage_status";

const NOTICE_MS = 8000;

/**
 * Tells the user once, in a snack bar, when the library cannot be kept here (memory only, or held
 * by another tab), and when a damaged library file was kept aside for a new one: each is told at
 * most once while the main body lives, whether it was known before the main body started or
 * became known later.
 */
export function useStorageNotice(database: DatabaseService, navigator: AppNavigator): void {
  useEffect(() => {
    const told = new Set<string>();
    const tell = () => {
      const messages = [
        database.damagedFileKeptAs.value === undefined ? undefined : DAMAGED_LIBRARY_MESSAGE,
        database.storageStatus.message,
      ];
      for (const message of messages) {
        if (message === undefined || told.has(message)) continue;
        told.add(message);
        navigator.messenger.show(message, NOTICE_MS);
      }
    };
    tell();
    const stops = [database.storageStatus.subscribe(tell), database.damagedFileKeptAs.subscribe(tell)];
    return () => stops.forEach((stop) => stop());
  }, [database, navigator]);
}
