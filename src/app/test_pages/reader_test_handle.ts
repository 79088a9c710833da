import type { Book } from "../../models/book_model";
import type { DatabaseService } from "../../services/database/database_service";

/** What the reader test page puts on `window.__reader` for browser tests. */
export type ReaderTestHandle = { book: Book; database: DatabaseService };

declare global {
  interface Window {
    __reader?: ReaderTestHandle;
  }
}
