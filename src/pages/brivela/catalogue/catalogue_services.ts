import type { Book } from "../../../models/book_model";
import {
  BrivelaMangaMetadataService,
  type BookMetadata,
} from "../../../services/brivela_manga_metadata_service";
import { DatabaseService } from "../../../services/database/database_service";
import { contentListCache } from "../../../services/content_list_cache";
import { DiscoveryMangaService } from "../../../services/discovery_manga_service";
import { HttpUtil, type QueryParameters } from "../../../services/http_util";
import { ReadingProgressService } from "../../../services/reading_progress_service";

/** The collection operations of the library that the detail page uses. */
export type LibraryCollection = Pick<DatabaseService, "isBookCollected" | "insertBook" | "removeBook">;

/** What the catalogue pages use from outside; tests pass fakes. */
export type CatalogueServices = {
  readonly http: {
    get(path: string, queryParameters?: QueryParameters): Promise<unknown>;
    /** The request's absolute URL: what a kept copy of its answer is filed under. */
    url?(path: string, queryParameters?: QueryParameters): string;
  };
  readonly loadMetadata: (bookId: string) => Promise<BookMetadata>;
  readonly lastChapter: (bookId: string) => Promise<string | undefined>;
  readonly loadBooks: () => Promise<Book[]>;
  readonly loadGenreBooks: (genre: string) => Promise<Book[]>;
  /** Reals in [0, 1) for the order of recommendations. */
  readonly random: () => number;
  /** Hears that the network answers again after a kept copy of a list was shown. */
  readonly onNetworkReturn?: (listener: () => void) => () => void;
};

/** The shared instances, each looked up on use so a replaced instance is seen. */
export function defaultCatalogueServices(): CatalogueServices {
  return {
    http: {
      get: (path, query) => HttpUtil.instance.get(path, query),
      url: (path, query) => HttpUtil.instance.url(path, query),
    },
    loadMetadata: (bookId) => BrivelaMangaMetadataService.load(bookId),
    lastChapter: (bookId) => ReadingProgressService.lastChapter(bookId),
    loadBooks: () => DiscoveryMangaService.loadBooks(),
    loadGenreBooks: (genre) => DiscoveryMangaService.loadGenreBooks(genre),
    random: Math.random,
    onNetworkReturn: (listener) => contentListCache().onNetworkReturn(listener),
  };
}

export function sharedLibrary(): LibraryCollection {
  return DatabaseService.instance;
}
