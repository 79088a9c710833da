/**
 * The detail page of one series (and the theme page, which has only recommendations).
 *
 * Start-up: the series name, loading texts and cover go in at once; the recommendation entries
 * are bound (and, on the theme page or without candidates, a list is fetched for them); then
 * three loads run side by side: metadata and chapters, the favourite state, the last chapter
 * read. Each result is dropped when the page has closed meanwhile.
 *
 * Chapter lists come from the network, or, when it fails, from the copy kept from an earlier
 * visit (the page then says so, and asks again on a retry or when the network is back). When
 * neither gives a list, the page says that the chapters failed to load, never that they load.
 */
import { idOf, textOf, type BrivelaDocument, type PenNode } from "../../../design/brivela_document";
import type { Book, Chapter } from "../../../models/book_model";
import { parseChapterList } from "../../../models/chapter_list";
import { debugLog } from "../../../platform/debug_console";
import { contentListCache } from "../../../services/content_list_cache";
import { CHAPTER_PAGE_SIZE, contentPaths } from "../../../services/discovery_manga_service";
import { FormatError } from "../../../services/http_util";
import type { BookMetadata } from "../../../services/brivela_manga_metadata_service";
import type { CatalogueServices, LibraryCollection } from "./catalogue_services";
import {
  appliedBookOverrides,
  CHAPTERS_FAILED_MESSAGE,
  CHAPTERS_PENDING_MESSAGE,
  chapterFailedTexts,
  chapterChannels,
  chapterTexts,
  contentOverrides,
  DETAIL_FRAME,
  detailActionKind,
  DetailNodes,
  FAVORITE_FAILED_MESSAGE,
  FAVORITE_TEXT,
  favoriteLabel,
  LOADING_TEXTS,
  metadataTexts,
  progressTexts,
  replaceTextOverrides,
  SNACK_MS,
  sortChapters,
  THEME_FRAME,
  trimmedLastChapter,
} from "./detail_binding";
import {
  _secondaryBookEntry,
  bindRecommendationEntries,
  fixedPick,
  prepareRecommendations,
  RECOMMENDATION_FRAMES,
  recommendationMetadataOverrides,
  THEME_GENRE,
} from "./recommendations";

type Props = Readonly<Record<string, unknown>>;

/** What the page's state needs of the page on screen. */
export interface RoutePageHost {
  /** The page is still shown. */
  mounted(): boolean;
  redraw(): void;
  /** A back the navigator may refuse. */
  back(): void;
  snack(text: string, ms: number): void;
  openReader(book: Book, chapter: Chapter, channel: string): void;
  /** Opens another series' detail page through the series gate. */
  openDetail(book: Book): void;
  /** Says that the chapter list shown is the copy kept from an earlier visit; `retry` asks again. */
  offlineCopy?(retry: () => void): void;
}

export type RoutePageConfig = {
  readonly document: BrivelaDocument;
  readonly pageId: string;
  readonly book: Book | undefined;
  readonly books: readonly Book[];
  readonly database: LibraryCollection;
  readonly services: CatalogueServices;
};

type FetchedChapters = {
  readonly chapters: Chapter[];
  readonly channel: string | undefined;
  /** No channel gave a usable list, not even a kept copy. */
  readonly failed: boolean;
  /** The list is the copy kept from an earlier visit. */
  readonly fromCopy: boolean;
};

export class RoutePageState {
  _overrides: Record<string, Props> = {};
  _favorite = false;
  _chapters: Chapter[] = [];
  _channel = "";
  _lastChapter: string | undefined;
  _bookByNode = new Map<string, Book>();
  /** A favourite change is being stored; taps wait for it so the label cannot drift from the library. */
  _favoriteBusy = false;
  /**
   * Settles once the collection state has been read (or could not be). A tap waits for it, so a
   * series already collected is removed, not collected again, when the library is slow to open.
   */
  private _favoriteKnown: Promise<void> = Promise.resolve();
  private _started = false;
  /** The series' metadata once loaded; the chapter texts need it again after a retry. */
  private _metadata: BookMetadata | undefined;
  /** A chapter list is being fetched (or the chapters being applied). */
  private _chaptersLoading = false;
  /** The last chapter load got no usable list on any channel. */
  _chaptersFailed = false;
  /** `_chapters` is the copy kept from an earlier visit. */
  _chaptersFromCopy = false;

  constructor(
    readonly config: RoutePageConfig,
    private readonly _host: RoutePageHost,
  ) {}

  get pageId(): string {
    return this.config.pageId;
  }

  get book(): Book | undefined {
    return this.config.book;
  }

  _start(): void {
    if (this._started) return;
    this._started = true;
    const { pageId, book, books } = this.config;
    if (book) this._applyBook(book);
    if (RECOMMENDATION_FRAMES[pageId]) {
      this._bindRecommendations(pageId === THEME_FRAME ? [] : books);
      if (pageId === THEME_FRAME || books.length === 0) void this._loadRecommendations();
    }
    this._host.redraw();
    if (pageId === DETAIL_FRAME && book) {
      this._background(this._loadDetail(book), "detail");
      const favorite = this._restoreFavorite(book.id);
      this._favoriteKnown = favorite.catch(() => undefined);
      this._background(favorite, "favourite");
      this._background(this._restoreReadingProgress(book.id), "progress");
    }
  }

  private _background(work: Promise<void>, what: string): void {
    work.catch((error: unknown) => debugLog(`detail page: ${what} failed: ${String(error)}`));
  }

  /** Lays whole overrides over the current ones; each replaces its node's earlier override. */
  private _setOverrides(next: Readonly<Record<string, Props>>): void {
    this._overrides = { ...this._overrides, ...next };
  }

  _replaceText(original: string, replacement: string): void {
    const { document, pageId } = this.config;
    this._setOverrides(replaceTextOverrides(document, pageId, original, replacement));
  }

  _applyBook(book: Book): void {
    this._setOverrides(appliedBookOverrides(this.config.document, this.pageId, book));
  }

  async _loadDetail(book: Book): Promise<void> {
    const metadata = await this.config.services.loadMetadata(book.id);
    if (!this._host.mounted()) return;
    this._metadata = metadata;
    this._setOverrides(contentOverrides(metadataTexts(metadata)));
    this._host.redraw();
    await this._loadChapters(book, metadata);
  }

  /** `quiet`: a list on screen stays unless a new one comes (the refresh of a kept copy). */
  private async _loadChapters(book: Book, metadata: BookMetadata, quiet = false): Promise<void> {
    this._chaptersLoading = true;
    try {
      const fetched: FetchedChapters =
        book.chapters.length > 0 && !quiet
          ? { chapters: book.chapters, channel: undefined, failed: false, fromCopy: false }
          : await this._fetchChapters(book);
      const chapters = sortChapters(fetched.chapters);
      if (!this._host.mounted()) return;
      if (quiet && this._chapters.length > 0 && (fetched.failed || chapters.length === 0)) return;
      this._chapters = chapters;
      this._channel = fetched.channel ?? book.channel;
      this._chaptersFailed = fetched.failed;
      this._chaptersFromCopy = fetched.fromCopy;
      this._setOverrides(
        contentOverrides(
          fetched.failed ? chapterFailedTexts(book, metadata) : chapterTexts(book, metadata, chapters.length),
        ),
      );
      this._host.redraw();
      if (fetched.fromCopy) this._host.offlineCopy?.(() => this._refreshChapters(book));
    } finally {
      this._chaptersLoading = false;
    }
  }

  /** Asks again for a chapter list shown from its kept copy; what is shown stays meanwhile. */
  _refreshChapters(book: Book): void {
    const metadata = this._metadata;
    if (!metadata || this._chaptersLoading || !this._host.mounted()) return;
    this._background(this._loadChapters(book, metadata, true), "chapters");
  }

  /** The network answers again: a kept copy on screen is asked for anew. */
  _networkReturned(): void {
    if (this.book && this._chaptersFromCopy) this._refreshChapters(this.book);
  }

  /**
   * A read tap after the chapter list came back empty or failed on every channel: nothing
   * retries by itself, so the tap asks again (not while a list is still on its way).
   */
  _retryChapters(book: Book): void {
    const metadata = this._metadata;
    if (!metadata || this._chaptersLoading) return;
    this._chaptersFailed = false;
    this._setOverrides(
      contentOverrides({ [DetailNodes.chapterCount]: LOADING_TEXTS[DetailNodes.chapterCount]! }),
    );
    this._host.redraw();
    this._background(this._loadChapters(book, metadata), "chapters");
  }

  /**
   * The series' own channel, then the catch-all, one after the other. A failed or unusable
   * answer (with no usable copy kept) moves on; a usable one replaces the list, and one with
   * chapters ends the search.
   */
  async _fetchChapters(book: Book): Promise<FetchedChapters> {
    const { http } = this.config.services;
    let chapters: Chapter[] = [];
    let answered = false;
    let fromCopy = false;
    for (const channel of chapterChannels(book.channel)) {
      if (!this._host.mounted()) break;
      const path = contentPaths.chapterList(channel, book.id);
      const query = { pageSize: CHAPTER_PAGE_SIZE };
      let answer: { readonly value: Chapter[]; readonly fromCopy: boolean };
      try {
        answer = await contentListCache().get(
          http.url?.(path, query) ?? path,
          () => http.get(path, query),
          usableChapters,
        );
      } catch {
        continue;
      }
      answered = true;
      chapters = answer.value;
      fromCopy = answer.fromCopy;
      if (chapters.length > 0) return { chapters, channel, failed: false, fromCopy };
    }
    return { chapters, channel: undefined, failed: !answered, fromCopy };
  }

  async _restoreFavorite(id: string): Promise<void> {
    let collected: boolean;
    try {
      collected = await this.config.database.isBookCollected(id);
    } catch {
      return;
    }
    if (!this._host.mounted()) return;
    this._favorite = collected;
    this._replaceText(FAVORITE_TEXT, favoriteLabel(collected));
    this._host.redraw();
  }

  async _restoreReadingProgress(id: string): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this.config.services.lastChapter(id);
    } catch {
      return;
    }
    if (!this._host.mounted()) return;
    this._lastChapter = trimmedLastChapter(stored);
    this._setOverrides(contentOverrides(progressTexts(this._lastChapter)));
    this._host.redraw();
  }

  _actionFor(node: PenNode): (() => void) | undefined {
    const kind = detailActionKind(
      node,
      this.pageId,
      (id, name) => this._bookByNode.has(id) || _secondaryBookEntry(name),
    );
    switch (kind) {
      case "back":
        return () => this._host.back();
      case "openBook":
        return () => this._openDetailFor(node);
      case "toggleFavorite":
        return () => void this._toggleFavorite();
      case "startReading":
        return () => this._startReading();
      default:
        return undefined;
    }
  }

  async _toggleFavorite(): Promise<void> {
    const book = this.book;
    if (!book || this._favoriteBusy) return;
    this._favoriteBusy = true;
    try {
      await this._favoriteKnown;
      if (!this._host.mounted()) return;
      if (this._favorite) await this.config.database.removeBook(book.id);
      else await this.config.database.insertBook(book);
      if (!this._host.mounted()) return;
      this._favorite = !this._favorite;
      this._replaceText(FAVORITE_TEXT, favoriteLabel(this._favorite));
      this._host.redraw();
    } catch (error) {
      debugLog(`detail page: the collection could not be changed: ${String(error)}`);
      if (this._host.mounted()) this._host.snack(FAVORITE_FAILED_MESSAGE, SNACK_MS);
    } finally {
      this._favoriteBusy = false;
    }
  }

  /** Opens the newest chapter, also when a last-read chapter is known. */
  _startReading(): void {
    const first = this._chapters[0];
    if (!this.book || !first) {
      this._host.snack(this._chaptersFailed ? CHAPTERS_FAILED_MESSAGE : CHAPTERS_PENDING_MESSAGE, SNACK_MS);
      if (this.book && this.pageId === DETAIL_FRAME) this._retryChapters(this.book);
      return;
    }
    this._openChapter(first);
  }

  _openChapter(chapter: Chapter): void {
    const book = this.book;
    if (!book) return;
    book.chapters = this._chapters;
    this._host.openReader(book, chapter, this._channel || book.channel);
  }

  // ---- recommendations ------------------------------------------------------------------

  _bindRecommendations(list: readonly Book[]): void {
    const { document, pageId, services } = this.config;
    const prepared = prepareRecommendations(pageId, list, this.book?.id, services.random);
    const binding = bindRecommendationEntries(document, pageId, prepared);
    this._bookByNode = binding.bookByNode;
    this._setOverrides(binding.overrides);
    for (const { entry, book } of binding.bound) {
      this._background(this._bindRecommendationMetadata(entry, book), "recommendation metadata");
    }
  }

  async _loadRecommendations(): Promise<void> {
    const { pageId, services } = this.config;
    let list: Book[];
    try {
      list = pageId === THEME_FRAME ? await services.loadGenreBooks(THEME_GENRE) : await services.loadBooks();
    } catch {
      return;
    }
    if (!this._host.mounted()) return;
    this._bindRecommendations(list);
    this._host.redraw();
  }

  async _bindRecommendationMetadata(entry: PenNode, book: Book): Promise<void> {
    const metadata = await this.config.services.loadMetadata(book.id);
    if (!this._host.mounted()) return;
    // A later binding may have given the entry another series.
    if (this._bookByNode.get(idOf(entry) ?? "")?.id !== book.id) return;
    this._setOverrides(recommendationMetadataOverrides(entry, book, metadata));
    this._host.redraw();
  }

  _openDetailFor(node: PenNode): void {
    const series =
      this._bookByNode.get(idOf(node) ?? "") ?? fixedPick(textOf(node["name"]), this.config.books);
    if (series) this._host.openDetail(series);
  }
}

/** A chapter-list body as chapters; throws for one that is not usable (it is then neither kept nor shown). */
function usableChapters(body: unknown): Chapter[] {
  const chapters = parseChapterList(body);
  if (chapters === null) throw new FormatError("Unusable chapter list");
  return chapters;
}
