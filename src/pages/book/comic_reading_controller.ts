/**
 * The reader's state and rules, apart from drawing. Reading starts once the page's entrance
 * transition has completed: the first page is taken as read, the visit and the history are
 * written and the preferences load. From then on the scroll offset gives the page estimate,
 * chapter switches write the time and pages read so far, and closing writes the rest and
 * undoes the preferences' effects.
 */
import type { AppLifecycleState } from "../../platform/app_lifecycle";
import { clock } from "../../platform/clock";
import { afterNextFrame } from "../../platform/frame";
import type { Book, Chapter } from "../../models/book_model";
import { ReaderPreferences, type VolumeKey } from "./reader_preferences";
import { historyPosition, listedPageCount, readerTitle } from "./reader_rules";
import type { ReaderServices } from "./reader_services";
import type { ScrollPosition } from "./reader_scroll";

/** What the controller needs of the page that draws it. */
export type ReaderView = {
  /** The page is still shown (its route is on the stack and the view is mounted). */
  readonly mounted: () => boolean;
  /** Pops the reader's route. */
  readonly close: () => void;
  readonly requestFocus: () => void;
  /** The page list's position; undefined while there is no list on screen. */
  readonly scroll: () => ScrollPosition | undefined;
  readonly screenHeight: () => number;
  readonly showToast: (text: string) => void;
};

/** The entrance transition of the page's route. */
export type RouteEntrance = { readonly isEntering: boolean; readonly entered: Promise<void> };

export const DOUBLE_BACK_WINDOW_MS = 2000;
export const PAGE_STEP_MS = 300;
export const PAGE_STEP_FRACTION = 0.8;

export class ComicReadingController {
  private _currentChapter: Chapter;
  private _currentPage = 0;
  private _furthestPage = -1;
  private _pagesViewed = 0;
  /** Clock milliseconds at the start of the current reading-time span. */
  private _readingStart: number | undefined;
  private _showControls = true;
  private _initialized = false;
  private _initScheduled = false;
  /** Set while the entrance transition is watched; cleared to stop watching. */
  private _routeAnimation: { cancelled: boolean } | undefined;
  private _lastBackPress: number | undefined;
  private _history: Promise<void> = Promise.resolve();
  private _disposed = false;
  private _version = 0;
  private _chapterLoads = 0;
  private readonly _listeners = new Set<() => void>();
  readonly preferences: ReaderPreferences;

  constructor(
    readonly book: Book,
    chapter: Chapter,
    readonly channel: string,
    private readonly _services: ReaderServices,
    private readonly _view: ReaderView,
  ) {
    this._currentChapter = chapter;
    this.preferences = new ReaderPreferences({
      onVolumeKey: (key) => this._onVolumeKey(key),
      isShown: () => this._shown,
      changed: () => this._rebuild(),
      showToast: (text) => this._view.showToast(text),
    });
  }

  // ---- what the page draws -------------------------------------------------------------

  get currentChapter(): Chapter {
    return this._currentChapter;
  }
  get currentPage(): number {
    return this._currentPage;
  }
  get furthestPage(): number {
    return this._furthestPage;
  }
  get pagesViewed(): number {
    return this._pagesViewed;
  }
  get showControls(): boolean {
    return this._showControls;
  }
  get initialized(): boolean {
    return this._initialized;
  }
  get unlocks() {
    return this._services.unlocks;
  }
  get images() {
    return this._services.images;
  }
  get title(): string {
    return readerTitle(this.book, this._currentChapter);
  }

  /** Changes with every rebuild. */
  get version(): number {
    return this._version;
  }

  /** Counts chapter loads; a reload of the chapter on screen builds its pages afresh. */
  get chapterLoads(): number {
    return this._chapterLoads;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _rebuild(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  private get _shown(): boolean {
    return !this._disposed && this._view.mounted();
  }

  /** Settles when the history updates started so far have finished (tests). */
  get historySettled(): Promise<void> {
    return this._history;
  }

  // ---- start of reading ------------------------------------------------------------------

  /** Arranges the start of reading, once: after the entrance transition, or after this frame. */
  arrangeStart(entrance: RouteEntrance | undefined): void {
    if (this._initialized || this._initScheduled) return;
    this._initScheduled = true;
    if (entrance?.isEntering) {
      const watch = { cancelled: false };
      this._routeAnimation = watch;
      void entrance.entered.then(() => {
        if (!watch.cancelled) this._initializeReader();
      });
      return;
    }
    afterNextFrame(() => this._initializeReader());
  }

  private _initializeReader(): void {
    if (!this._shown || this._initialized) return;
    this._stopWatchingRoute();
    this._readingStart = clock().now();
    this._furthestPage = this._currentPage;
    this._recordPageView(this._currentPage);
    this._initialized = true;
    this._rebuild();
    this._services.growth.recordBookVisit(this.book.id).catch(() => undefined);
    this._updateHistory();
    void this.preferences.load();
  }

  private _stopWatchingRoute(): void {
    if (this._routeAnimation) this._routeAnimation.cancelled = true;
    this._routeAnimation = undefined;
  }

  // ---- page tracking -----------------------------------------------------------------------

  /** The page estimate assumes screen-high pages; only a change of the estimate rebuilds. */
  onScroll(): void {
    if (this._disposed) return;
    const position = this._view.scroll();
    const screen = this._view.screenHeight();
    if (!position || screen <= 0) return;
    const last = Math.max(0, listedPageCount(this._currentChapter) - 1);
    const page = Math.min(last, Math.max(0, Math.round(position.offset / screen)));
    if (page === this._currentPage) return;
    this._currentPage = page;
    this._recordPageView(page);
    this._rebuild();
  }

  /** Scrolling back never subtracts. */
  private _recordPageView(index: number): void {
    if (index > this._furthestPage) {
      this._pagesViewed += index - this._furthestPage;
      this._furthestPage = index;
    }
  }

  toggleControls(): void {
    this._showControls = !this._showControls;
    if (this._showControls) this._view.requestFocus();
    this._rebuild();
  }

  // ---- chapters ----------------------------------------------------------------------------

  /** The chapter list runs newest first, so "next" is the following, lower-numbered entry. */
  nextChapter(): void {
    const chapters = this.book.chapters;
    const i = this._indexOfCurrent();
    const target = i < chapters.length - 1 ? chapters[i + 1] : undefined;
    if (!target) {
      this._view.showToast("已经是最后一章了");
      return;
    }
    this.openChapter(target);
  }

  prevChapter(): void {
    const i = this._indexOfCurrent();
    const target = i >= 1 ? this.book.chapters[i - 1] : undefined;
    if (!target) {
      this._view.showToast("已经是第一章了");
      return;
    }
    this.openChapter(target);
  }

  /** Opens `target` from its top (the current chapter too), recording it as unlocked. */
  openChapter(target: Chapter): void {
    this._handleChapterUnlock(target, () => this._loadChapter(target));
  }

  private _indexOfCurrent(): number {
    return this.book.chapters.findIndex((c) => c.bookId === this._currentChapter.bookId);
  }

  /** The newest chapter is always open; other chapters are recorded as unlocked on the way. */
  private _handleChapterUnlock(target: Chapter, proceed: () => void): void {
    const first = this.book.chapters[0];
    if (first && target.bookId === first.bookId) {
      proceed();
      return;
    }
    const unlocks = this._services.unlocks;
    if (!unlocks.isChapterUnlocked(this.book.id, target.bookId)) {
      unlocks.unlockChapter(this.book.id, target.bookId);
    }
    proceed();
  }

  /** Whether the chapter-list cell at `index` (an index of `book.chapters`) shows no lock mark. */
  isUnlockedAt(index: number): boolean {
    const chapter = this.book.chapters[index];
    if (!chapter) return false;
    return index === 0 || this._services.unlocks.isChapterUnlocked(this.book.id, chapter.bookId);
  }

  private _loadChapter(target: Chapter): void {
    if (this._disposed) return;
    this._syncStats();
    this._chapterLoads++;
    this._currentChapter = target;
    this._currentPage = 0;
    this._view.scroll()?.jumpTo(0);
    this._furthestPage = 0;
    this._recordPageView(0);
    this._rebuild();
    this._updateHistory();
  }

  // ---- library writes ----------------------------------------------------------------------

  /**
   * Progress, history row and chapter event for the chapter on screen, in that order. Updates
   * run one after another so a quick chapter switch cannot leave an older chapter stored last.
   */
  private _updateHistory(): void {
    const book = this.book;
    const chapter = this._currentChapter;
    const chapterNo = chapter.bookNo;
    book.lastChapter = chapterNo;
    const { furthestChapter, totalChapters } = historyPosition(book, chapter);
    const { library, progress } = this._services;
    const run = async () => {
      try {
        await progress.saveChapter(book.id, chapterNo);
      } catch {
        // The history goes on without the progress text.
      }
      await library.insertHistory(book, furthestChapter, totalChapters);
      await library.recordChapterRead(book.id, chapter.bookId);
    };
    this._history = this._history.then(run).catch(() => undefined);
  }

  /** Writes the time and pages read since the last write; a span is never written twice. */
  private _syncStats(): void {
    if (this._readingStart === undefined) return;
    const now = clock().now();
    // A clock set back never writes negative time.
    const seconds = Math.max(0, Math.floor((now - this._readingStart) / 1000));
    if (seconds <= 0 && this._pagesViewed <= 0) return;
    this._services.library
      .updateReadingStats(this.book.id, seconds, this._pagesViewed)
      .catch(() => undefined);
    this._pagesViewed = 0;
    this._readingStart = now;
  }

  // ---- back --------------------------------------------------------------------------------

  /** A back gesture or the title bar's arrow: close, or ask for a second press within 2 s. */
  handleBackPress(): void {
    if (!this._shown) return;
    if (!this.preferences.doubleTapExit) {
      this._close();
      return;
    }
    const now = clock().now();
    if (this._lastBackPress !== undefined && now - this._lastBackPress <= DOUBLE_BACK_WINDOW_MS) {
      this._close();
      return;
    }
    this._lastBackPress = now;
    this._view.showToast("再次点击退出播放器");
  }

  private _close(): void {
    if (this._shown) this._view.close();
  }

  // ---- volume keys -------------------------------------------------------------------------

  /** Audio-volume key presses while the page has focus; true when the event was used. */
  handleKeyEvent(event: { readonly key: string; readonly repeat: boolean; readonly type: string }): boolean {
    if (!this.preferences.volumeKeyFlip || event.type !== "keydown" || event.repeat) return false;
    if (event.key === "AudioVolumeUp") this._onVolumeKey("up");
    else if (event.key === "AudioVolumeDown") this._onVolumeKey("down");
    else return false;
    return true;
  }

  /**
   * At the top "up" goes to the preceding chapter entry; at the bottom "down" to the next.
   * Offsets are taken where a running step will end, so quick presses each count one step.
   * A chapter without pages has no list and is at its top and its bottom at once, so the keys
   * still lead out of it.
   */
  private _onVolumeKey(key: VolumeKey): void {
    if (!this._shown) return;
    const position = this._view.scroll();
    const empty = this._initialized && listedPageCount(this._currentChapter) === 0;
    if (key === "up") {
      if (empty || (position && position.targetOffset <= 0)) this.prevChapter();
      else this._scrollBy(-1);
    } else {
      if (empty || (position && position.targetOffset >= position.maxOffset)) this.nextChapter();
      else this._scrollBy(1);
    }
  }

  private _scrollBy(direction: 1 | -1): void {
    const position = this._view.scroll();
    if (!position) return;
    const step = PAGE_STEP_FRACTION * this._view.screenHeight() * direction;
    const target = Math.min(position.maxOffset, Math.max(0, position.targetOffset + step));
    position.animateTo(target, PAGE_STEP_MS);
  }

  onLifecycle(state: AppLifecycleState): void {
    this.preferences.onLifecycle(state);
  }

  // ---- closing -----------------------------------------------------------------------------

  /** The page closed: write what was read and undo the preferences' effects. Runs once. */
  dispose(): void {
    if (this._disposed) return;
    this._stopWatchingRoute();
    this._syncStats();
    this._disposed = true;
    this.preferences.close();
    this._listeners.clear();
  }
}
