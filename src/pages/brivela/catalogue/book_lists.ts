import type { Book } from "../../../models/book_model";
import type { BookMetadata } from "../../../services/brivela_manga_metadata_service";

/** One series per id, at the place of its first appearance, with the record of its last. */
export function uniqueById(list: readonly Book[]): Book[] {
  // A Map keeps a key where it was first set and takes the value of the last set.
  return [...new Map(list.map((book) => [book.id, book])).values()];
}

/** The display metadata of every book, all loaded at once; keyed by book id. */
export async function loadAllMetadata(
  books: readonly Book[],
  loadMetadata: (bookId: string) => Promise<BookMetadata>,
): Promise<Map<string, BookMetadata>> {
  const all = await Promise.all(books.map((book) => loadMetadata(book.id)));
  return new Map(books.map((book, index) => [book.id, all[index]!]));
}
