import type { BrivelaDocument } from "../../../design/brivela_document";
import type { Book } from "../../../models/book_model";
import type { BookMetadata } from "../../../services/brivela_manga_metadata_service";
import { isOfflineCopy } from "../../../services/content_list_cache";
import { loadAllMetadata, uniqueById } from "./book_lists";
import type { LoadStatus } from "./catalogue_views";
import { bindRanking, NOTHING_RANKED_OVERRIDES, RESET_OVERRIDES } from "./ranking_binding";

type Props = Readonly<Record<string, unknown>>;

export type RankingLoaders = {
  readonly loadBooks: () => Promise<Book[]>;
  readonly loadMetadata: (bookId: string) => Promise<BookMetadata>;
};

/**
 * The ranking page's data; it loads when the page opens and again on each retry, and, when it
 * shows the copy kept from an earlier visit, once the network is back.
 */
export class RankingPageState {
  _loading = true;
  _failed = false;
  /** The rows are the copy kept from an earlier visit: the network failed. */
  _fromCopy = false;
  _bookByNode = new Map<string, Book>();
  /** Starts as the loading state, so the page's first drawing is already the one `_load` shows. */
  _overrides: Readonly<Record<string, Props>> = RESET_OVERRIDES;

  constructor(
    private readonly _document: BrivelaDocument,
    private readonly _loaders: RankingLoaders,
    private readonly _mounted: () => boolean,
    private readonly _redraw: () => void,
    /** Says that the rows shown are a kept copy; `retry` asks again. */
    private readonly _offlineCopy?: (retry: () => void) => void,
  ) {}

  /** `quiet`: the rows shown stay until the answer, and a failure leaves them (a copy's refresh). */
  async _load(options: { readonly quiet?: boolean } = {}): Promise<void> {
    const quiet = options.quiet === true && this._bookByNode.size > 0;
    if (!quiet) {
      // The first load finds the loading state drawn already: drawing it again would change nothing.
      const shown = this._loading && !this._failed && this._overrides === RESET_OVERRIDES;
      this._loading = true;
      this._failed = false;
      this._bookByNode = new Map();
      this._overrides = RESET_OVERRIDES;
      if (!shown) this._redraw();
    }
    let books: Book[];
    let metadata: Map<string, BookMetadata>;
    let fromCopy: boolean;
    try {
      const list = await this._loaders.loadBooks();
      fromCopy = isOfflineCopy(list);
      books = uniqueById(list);
      metadata = await loadAllMetadata(books, this._loaders.loadMetadata);
    } catch {
      if (!this._mounted() || quiet) return;
      this._loading = false;
      this._failed = true;
      this._overrides = NOTHING_RANKED_OVERRIDES;
      this._redraw();
      return;
    }
    if (!this._mounted()) return;
    this._loading = false;
    this._fromCopy = fromCopy;
    const binding = bindRanking(this._document, books, metadata);
    this._overrides = binding.overrides;
    this._bookByNode = binding.bookByNode;
    this._redraw();
    if (fromCopy) this._offlineCopy?.(() => void this._load({ quiet: true }));
  }

  /** The network answers again: kept rows on screen are asked for anew. */
  _networkReturned(): void {
    if (this._fromCopy) void this._load({ quiet: true });
  }

  /** What replaces the row list, or undefined when the rows are drawn. */
  get _status(): LoadStatus | undefined {
    if (this._loading) return "loading";
    if (this._failed) return "failed";
    return this._bookByNode.size === 0 ? "empty" : undefined;
  }
}
