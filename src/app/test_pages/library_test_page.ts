import { Book } from "../../models/book_model";
import { DatabaseService } from "../../services/database/database_service";

// The library service of this tab, for browser tests, with its storage state on the page.

export type LibraryTestHandle = { service: DatabaseService; Book: typeof Book };

declare global {
  interface Window {
    __library?: LibraryTestHandle;
  }
}

const service = DatabaseService.instance;
const line = document.getElementById("storage-status")!;
const show = () => {
  line.dataset["status"] = service.storageStatus.value;
  line.textContent = service.storageStatus.message ?? "书架已保存在本机";
};
service.storageStatus.subscribe(show);
window.__library = { service, Book };
service.open().then(show, show);
