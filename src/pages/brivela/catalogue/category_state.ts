import type { Book } from "../../../models/book_model";
import type { BookMetadata } from "../../../services/brivela_manga_metadata_service";
import { isOfflineCopy } from "../../../services/content_list_cache";
import { loadAllMetadata } from "./book_lists";
import { FIRST_GENRE } from "./category_binding";

export type GenreResult = {
  readonly books: readonly Book[];
  readonly metadata: ReadonlyMap<string, BookMetadata>;
  /** The list is the copy kept from an earlier visit: the network failed. */
  readonly fromCopy?: boolean;
};

export type CategoryLoaders = {
  readonly loadGenre: (genre: string) => Promise<Book[]>;
  readonly loadMetadata: (bookId: string) => Promise<BookMetadata>;
};

const NONE: GenreResult = { books: [], metadata: new Map() };

/**
 * The category page's data: the selected genre and what it shows. Each genre is fetched at
 * most once at a time and kept for the life of the page (a kept copy shown because the network
 * failed is not: the genre asks again when it is selected again, or when the network is back);
 * only the newest load request may change what is shown.
 */
export class CategoryPageState {
  _genre = FIRST_GENRE;
  _books: readonly Book[] = [];
  _metadata: ReadonlyMap<string, BookMetadata> = new Map();
  _loading = true;
  _failed = false;
  /** What is shown is the copy kept from an earlier visit. */
  _fromCopy = false;
  _generation = 0;
  readonly _inflight = new Map<string, Promise<GenreResult>>();
  readonly _cache = new Map<string, GenreResult>();

  constructor(
    private readonly _loaders: CategoryLoaders,
    private readonly _mounted: () => boolean,
    private readonly _redraw: () => void,
    /** Says that the list shown is a kept copy; `retry` asks again. */
    private readonly _offlineCopy?: (retry: () => void) => void,
  ) {}

  /** A tap on a tab: only an unselected genre loads. */
  _select(genre: string): void {
    if (genre === this._genre) return;
    this._genre = genre;
    void this._load();
  }

  /** `quiet`: what is shown stays until the answer (the refresh of a kept copy). */
  async _load(options: { readonly quiet?: boolean } = {}): Promise<void> {
    const generation = ++this._generation;
    const genre = this._genre;
    const cached = this._cache.get(genre);
    if (cached) {
      this._show(cached, false);
      return;
    }
    // The page starts in this loading state: its first load has nothing new to draw.
    if (generation > 1 && !(options.quiet && this._books.length > 0)) this._show(NONE, true);
    let pending = this._inflight.get(genre);
    if (!pending) {
      pending = this._fetchGenre(genre);
      this._inflight.set(genre, pending);
    }
    try {
      const result = await pending;
      if (this._mounted() && this._generation === generation) this._show(result, false);
    } catch {
      if (this._inflight.get(genre) === pending) this._inflight.delete(genre);
      if (this._mounted() && this._generation === generation && !(options.quiet && this._books.length > 0)) {
        this._loading = false;
        this._failed = true;
        this._redraw();
      }
    }
  }

  /** Finishes into the cache even when a newer request has made it irrelevant to the view. */
  async _fetchGenre(genre: string): Promise<GenreResult> {
    const books = await this._loaders.loadGenre(genre);
    const metadata = await loadAllMetadata(books, this._loaders.loadMetadata);
    const fromCopy = isOfflineCopy(books);
    const result: GenreResult = { books, metadata, fromCopy };
    if (!fromCopy) this._cache.set(genre, result);
    this._inflight.delete(genre);
    return result;
  }

  /** The network answers again: a kept copy on screen is asked for anew. */
  _networkReturned(): void {
    if (this._fromCopy) void this._load({ quiet: true });
  }

  private _show(result: GenreResult, loading: boolean): void {
    this._books = result.books;
    this._metadata = result.metadata;
    this._loading = loading;
    this._failed = false;
    this._fromCopy = result.fromCopy === true;
    this._redraw();
    if (this._fromCopy) this._offlineCopy?.(() => void this._load({ quiet: true }));
  }
}
