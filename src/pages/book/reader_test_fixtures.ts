import { Book, Chapter } from "../../models/book_model";
import { ChapterUnlockService } from "../../services/chapter_unlock_service";
import type { ImageSize, PageImageSource } from "./comic_image_request";
import type { ReaderServices } from "./reader_services";
import type { ScrollPosition } from "./reader_scroll";

/** A series with chapters `from` down to 1, newest first as the detail page sorts them. */
export function bookWithChapters(from: number, options: { chapterCount?: number; pageCount?: number } = {}) {
  const chapters = Array.from(
    { length: from },
    (_, i) =>
      new Chapter({ bookId: `b${from - i}`, bookNo: String(from - i), pageCount: options.pageCount ?? 20 }),
  );
  return new Book({
    id: "s12",
    name: "深海来信",
    chapterCount: options.chapterCount ?? from,
    chapters,
    channel: "briveladm-hot",
  });
}

export function chapterOf(book: Book, bookNo: string): Chapter {
  const chapter = book.chapters.find((c) => c.bookNo === bookNo);
  if (!chapter) throw new Error(`no chapter ${bookNo}`);
  return chapter;
}

/** Library, progress and growth that record every call in one journal. */
export function fakeReaderServices(images?: PageImageSource) {
  const journal: string[] = [];
  const failing = new Set<string>();
  const step = (line: string, name: string) => {
    journal.push(line);
    return failing.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
  };
  ChapterUnlockService.setInstance(undefined);
  const services: ReaderServices = {
    library: {
      insertHistory: (book, furthest, total) =>
        step(
          `insertHistory ${book.id} last=${book.lastChapter} furthest=${furthest} total=${total}`,
          "insertHistory",
        ),
      recordChapterRead: (bookId, chapterId) =>
        step(`recordChapterRead ${bookId} ${chapterId}`, "recordChapterRead"),
      updateReadingStats: (bookId, seconds, pages) =>
        step(`updateReadingStats ${bookId} ${seconds}s ${pages}p`, "updateReadingStats"),
    },
    progress: {
      saveChapter: (bookId, chapterNo) => step(`saveChapter ${bookId} ${chapterNo}`, "saveChapter"),
    },
    growth: { recordBookVisit: (bookId) => step(`recordBookVisit ${bookId}`, "recordBookVisit") },
    unlocks: ChapterUnlockService.instance,
    images: images ?? fakeImages().source,
  };
  return { services, journal, failing };
}

/**
 * A scroll position the test moves by hand. Animations are recorded and land at once, or,
 * with `instant` false, stay running (their target is known, the offset has not moved).
 */
export class FakeScrollPosition implements ScrollPosition {
  readonly animations: number[] = [];
  private _target: number | undefined;
  constructor(
    public offset = 0,
    public maxOffset = 10_000,
    private readonly _instant = true,
  ) {}
  get targetOffset(): number {
    return this._target ?? this.offset;
  }
  jumpTo(offset: number): void {
    this._target = undefined;
    this.offset = offset;
  }
  animateTo(offset: number, durationMs: number): void {
    this.animations.push(offset);
    if (durationMs !== 300) throw new Error(`unexpected duration ${durationMs}`);
    if (this._instant) this.offset = offset;
    else this._target = offset;
  }
}

/**
 * Page images answered by a rule: `fail(url)` decides a 404; every other request gets four
 * bytes (with Content-Length unless `withoutLength`) that decode to 1000×1500.
 */
export function fakeImages(options: { fail?: (url: string) => boolean; withoutLength?: boolean } = {}) {
  const requests: { url: string; headers: Record<string, string> }[] = [];
  const source: PageImageSource = {
    fetch: async (input, init) => {
      const url = String(input);
      requests.push({ url, headers: { ...(init?.headers as Record<string, string>) } });
      if (options.fail?.(url)) return new Response("missing", { status: 404 });
      const headers: Record<string, string> = { "Content-Type": "image/jpeg" };
      if (!options.withoutLength) headers["Content-Length"] = "4";
      return new Response(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), { headers });
    },
    decode: async (): Promise<ImageSize> => ({ width: 1000, height: 1500 }),
  };
  return { source, requests };
}
