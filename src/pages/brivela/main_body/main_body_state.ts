import type { Book } from "../../../models/book_model";
import { packageInfo } from "../../../platform/package_info";
import {
  BrivelaMangaMetadataService,
  type BookMetadata,
} from "../../../services/brivela_manga_metadata_service";
import { DatabaseService } from "../../../services/database/database_service";
import { contentListCache, isOfflineCopy } from "../../../services/content_list_cache";
import { DiscoveryMangaService } from "../../../services/discovery_manga_service";
import { MinorModeService, type MinorModeState } from "../../../services/minor_mode_service";
import { ReadingProgressService } from "../../../services/reading_progress_service";
import { HOME_FRAME, type BookByNode } from "./home_binding";
import { EMPTY_SHELF, readShelf, type ShelfData, type ShelfView } from "./shelf_data";
import { PROFILE_FRAME, SHELF_COLLECTION_FRAME, SHELF_RECENT_FRAME } from "./tab_frames";

/** What the main body reads and loads; the app's single instances unless a test hands in fakes. */
export type MainBodyServices = {
  readonly loadBooks: () => Promise<Book[]>;
  readonly loadGenreBooks: (genre: string) => Promise<Book[]>;
  readonly loadMetadata: (id: string) => Promise<BookMetadata>;
  readonly database: DatabaseService;
  readonly lastChapter: (id: string) => Promise<string | undefined>;
  readonly minorModeState: () => Promise<MinorModeState>;
  readonly packageVersion: () => Promise<string>;
  /** Hears that the network answers again after a kept copy of a list was shown. */
  readonly onNetworkReturn?: (listener: () => void) => () => void;
};

export function appServices(): MainBodyServices {
  return {
    loadBooks: () => DiscoveryMangaService.loadBooks(),
    loadGenreBooks: (genre) => DiscoveryMangaService.loadGenreBooks(genre),
    loadMetadata: (id) => BrivelaMangaMetadataService.load(id),
    database: DatabaseService.instance,
    lastChapter: (id) => ReadingProgressService.lastChapter(id),
    minorModeState: () => MinorModeService.getState(),
    packageVersion: async () => (await packageInfo()).version,
    onNetworkReturn: (listener) => contentListCache().onNetworkReturn(listener),
  };
}

export type MainBodyHost = {
  /** Draws the main body again with the current state. */
  readonly redraw: () => void;
  /** The main body is still shown. */
  readonly mounted: () => boolean;
  /** Says that the home list shown is the copy kept from an earlier visit; `retry` asks again. */
  readonly offlineCopy?: (retry: () => void) => void;
};

export const TAB_LABELS = ["首页", "书架", "我的"] as const;

/**
 * The main body's state and its asynchronous work. Every continuation checks that the main
 * body is still shown; the home list and the shelf carry generation counters so only the
 * newest load applies its result.
 */
export class MainBodyState {
  tab = 0;
  showHistory = false;
  switchingTab = false;
  ready = false;
  minorModeEnabled = false;
  loadingBooks = true;
  booksFailed = false;
  booksGeneration = 0;
  books: readonly Book[] = [];
  /** `books` is the copy kept from an earlier visit: the network failed. */
  booksFromCopy = false;
  metadata = new Map<string, BookMetadata>();
  shelf: ShelfData = EMPTY_SHELF;
  shelfGeneration = 0;
  /** The library has answered a shelf load (or failed for a reason other than another tab). */
  shelfAnswered = false;
  /** The series bound to each node of the frame on screen, rebuilt on every drawing. */
  bookByNode: BookByNode = new Map();
  version = "";

  constructor(
    readonly services: MainBodyServices,
    private readonly _host: MainBodyHost,
  ) {}

  /** The creation steps, none awaited; returns the disposal. */
  start(): () => void {
    this.loadingBooks = true;
    void this._loadBooks();
    void this._loadShelfBooks();
    const { database } = this.services;
    const unsubscribe = database.onDatabaseChanged.subscribe(() => void this._loadShelfBooks());
    // The shelf says where the library is kept; a locked library answers no load to redraw it.
    const unsubscribeStatus = database.storageStatus.subscribe(() => this._host.redraw());
    void this._restoreMinorMode();
    void this._loadPackageVersion();
    const unsubscribeReturn = this.services.onNetworkReturn?.(() => {
      if (this.booksFromCopy) void this._loadBooks({ quiet: true });
    });
    return () => {
      unsubscribe();
      unsubscribeStatus();
      unsubscribeReturn?.();
    };
  }

  /**
   * What the shelf can show: nothing is called empty before the library has answered or while
   * another tab holds it, and a library in memory says so for as long as it is.
   */
  get shelfView(): ShelfView {
    const { storageStatus } = this.services.database;
    const status = storageStatus.value;
    const availability = status === "locked" ? "locked" : this.shelfAnswered ? "shown" : "waiting";
    return { availability, storageNote: status === "memory" ? storageStatus.message : undefined };
  }

  get frameId(): string {
    if (this.tab === 2) return PROFILE_FRAME;
    if (this.tab === 1) return this.showHistory ? SHELF_RECENT_FRAME : SHELF_COLLECTION_FRAME;
    return HOME_FRAME;
  }

  private get _mounted(): boolean {
    return this._host.mounted();
  }

  async _restoreMinorMode(): Promise<void> {
    let enabled = false;
    try {
      enabled = (await this.services.minorModeState()).enabled;
    } catch {
      // Unreadable guardian state counts as off.
    }
    if (!this._mounted) return;
    this.minorModeEnabled = enabled;
    this.tab = enabled ? 2 : 0;
    this.ready = true;
    this._host.redraw();
  }

  async _loadPackageVersion(): Promise<void> {
    try {
      const version = await this.services.packageVersion();
      if (!this._mounted) return;
      this.version = version;
      this._host.redraw();
    } catch {
      // The line shows the app's name alone.
    }
  }

  /**
   * Also the retry of the failure overlay. `quiet`: the list on screen stays up (no loading
   * cover) until the answer, and a failure leaves it as it is: the refresh of a kept copy.
   */
  async _loadBooks(options: { readonly quiet?: boolean } = {}): Promise<void> {
    const generation = ++this.booksGeneration;
    const quiet = options.quiet === true && this.books.length > 0 && !this.booksFailed;
    if (this._mounted && !quiet) {
      this.loadingBooks = true;
      this.booksFailed = false;
      this._host.redraw();
    }
    let books: Book[];
    try {
      books = await this.services.loadBooks();
    } catch {
      if (!this._mounted || this.booksGeneration !== generation || quiet) return;
      this.loadingBooks = false;
      this.booksFailed = true;
      this._host.redraw();
      return;
    }
    if (!this._mounted || this.booksGeneration !== generation) return;
    this.books = books;
    this.booksFromCopy = isOfflineCopy(books);
    this.loadingBooks = false;
    this._host.redraw();
    if (this.booksFromCopy) this._host.offlineCopy?.(() => void this._loadBooks({ quiet: true }));
    void this._loadBookMetadata(books);
  }

  /** No counter: metadata per id never changes, so a late batch is harmless. */
  async _loadBookMetadata(books: readonly Book[]): Promise<void> {
    const ids = [...new Set(books.map((book) => book.id))];
    const maps = await Promise.all(ids.map((id) => this.services.loadMetadata(id)));
    if (!this._mounted) return;
    const metadata = new Map(this.metadata);
    ids.forEach((id, index) => metadata.set(id, maps[index]!));
    this.metadata = metadata;
    this._host.redraw();
  }

  /** A failing library read keeps what the shelf showed, without a message. */
  async _loadShelfBooks(): Promise<void> {
    const generation = ++this.shelfGeneration;
    const { database, lastChapter } = this.services;
    let shelf: ShelfData;
    try {
      shelf = await readShelf({
        getBooks: () => database.getBooks(),
        getHistory: () => database.getHistory(),
        lastChapter,
      });
    } catch {
      // What the shelf showed stays; a first load that failed shows the (empty) lists, except
      // while another tab holds the library: that is said instead.
      if (this._mounted && !this.shelfAnswered && database.storageStatus.value !== "locked") {
        this.shelfAnswered = true;
        this._host.redraw();
      }
      return;
    }
    if (!this._mounted || this.shelfGeneration !== generation) return;
    this.shelf = shelf;
    this.shelfAnswered = true;
    this._host.redraw();
  }

  /**
   * Switches tabs; with guardian mode on, the home and shelf tabs first ask for the PIN
   * (`askPin` with the tab's label). Taps while a switch runs are ignored.
   */
  async _selectTab(index: number, askPin: (label: string) => Promise<boolean>): Promise<void> {
    if (this.switchingTab || index === this.tab) return;
    this.switchingTab = true;
    try {
      if (index === 0 || index === 1) {
        const state = await this.services.minorModeState();
        if (!this._mounted) return;
        if (state.enabled) {
          const ok = await askPin(TAB_LABELS[index]);
          if (!this._mounted || ok !== true) return;
        }
      }
      if (this._mounted) {
        this.tab = index;
        this._host.redraw();
      }
      if (index === 1) void this._loadShelfBooks();
    } finally {
      this.switchingTab = false;
    }
  }

  /** The node bindings of the frame just built, for the taps on it. */
  recordBindings(bookByNode: BookByNode): void {
    this.bookByNode = bookByNode;
  }

  /** The empty shelf's button: straight to the home tab, without the PIN check. */
  showHomeTab(): void {
    this.tab = 0;
    this._host.redraw();
  }

  setShowHistory(showHistory: boolean): void {
    this.showHistory = showHistory;
    this._host.redraw();
  }

  /**
   * Removes a series from the list on screen (the history on recent reading, else the
   * collection) and reloads the shelf; `onFailure` tells the user when either step fails.
   */
  async _removeShelfBook(series: Book, onFailure: () => void): Promise<void> {
    const { database } = this.services;
    try {
      if (this.showHistory) await database.deleteHistoryItem(series.id);
      else await database.removeBook(series.id);
      await this._loadShelfBooks();
    } catch {
      if (this._mounted) onFailure();
    }
  }

  /** After a page opened from the main body closed: the guardian page's result, then the shelf. */
  async _afterPageClosed(guardianPage: boolean): Promise<void> {
    if (!this._mounted) return;
    if (guardianPage) {
      try {
        const state = await this.services.minorModeState();
        if (!this._mounted) return;
        this.minorModeEnabled = state.enabled;
        if (state.enabled) this.tab = 2;
        this._host.redraw();
      } catch {
        // The mode and the tab stay as they were.
      }
    }
    if (this._mounted) await this._loadShelfBooks();
  }
}
