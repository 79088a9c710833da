/** Channel of the home list. */
export const HOME_CHANNEL = "briveladm-home";
/** The catch-all channel: default channel of stored books, fallback for chapters and pages. */
export const CATCH_ALL_CHANNEL = "kelmar-all";

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The text form of a JSON value whatever its type (the number 12 gives "12"); `ifAbsent` for a
 * missing key or null.
 */
export function jsonText(value: unknown, ifAbsent: string): string {
  if (value === undefined || value === null) return ifAbsent;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") {
    return String(value);
  }
  return JSON.stringify(value);
}

/**
 * A decimal integer with an optional sign and nothing else; 0 otherwise (also for values too
 * large to be exact).
 */
export function parseIntegerText(text: string | null | undefined): number {
  if (!text || !/^[+-]?[0-9]+$/.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

export type BookFields = {
  id: string;
  name?: string;
  title?: string;
  description?: string;
  coverUrl?: string;
  tags?: string[];
  chapterCount?: number;
  status?: string;
  lastChapter?: string;
  rating?: number;
  chapters?: Chapter[];
  channel?: string;
};

/**
 * One comic series. A shared mutable record: the detail page fills `chapters`, the reader sets
 * `lastChapter`, and every holder of the same instance sees it.
 */
export class Book {
  id: string;
  name: string;
  /** A second title; every record the app builds leaves it "". */
  title: string;
  description: string;
  /** Absolute cover URL, or "" for none. */
  coverUrl: string;
  tags: string[];
  chapterCount: number;
  /** Serialisation status as the content API gives it. */
  status: string;
  /** Number text of the chapter last opened, "" before any. */
  lastChapter: string;
  rating: number;
  chapters: Chapter[];
  channel: string;

  constructor(fields: BookFields) {
    this.id = fields.id;
    this.name = fields.name ?? "";
    this.title = fields.title ?? "";
    this.description = fields.description ?? "";
    this.coverUrl = fields.coverUrl ?? "";
    this.tags = fields.tags ?? [];
    this.chapterCount = fields.chapterCount ?? 0;
    this.status = fields.status ?? "";
    this.lastChapter = fields.lastChapter ?? "";
    this.rating = fields.rating ?? 0;
    this.chapters = fields.chapters ?? [];
    this.channel = fields.channel ?? CATCH_ALL_CHANNEL;
  }

  /** For diagnostics only. */
  toString(): string {
    return `Book(id: ${this.id}, name: ${this.name}, title: ${this.title})`;
  }

  /** A series of the reading history, from one raw `history` row of the library. */
  static fromHistoryRow(row: JsonObject): Book {
    const total = row["totalChapters"];
    return new Book({
      id: jsonText(row["id"], ""),
      name: jsonText(row["name"], ""),
      coverUrl: jsonText(row["coverUrl"], ""),
      channel: jsonText(row["channel"], CATCH_ALL_CHANNEL),
      lastChapter: jsonText(row["lastChapter"], ""),
      chapterCount: typeof total === "number" && Number.isFinite(total) ? Math.trunc(total) : 0,
    });
  }
}

/** One chapter of a series; immutable. `bookId` and `bookNo` are "null" when the API left them out. */
export class Chapter {
  /** Chapter id, used in page-image paths and reading records. */
  readonly bookId: string;
  readonly bookTitle: string;
  /** Chapter number as text, such as "12" or "12.5". */
  readonly bookNo: string;
  readonly pageCount: number;

  constructor(fields: { bookId: string; bookTitle?: string; bookNo: string; pageCount?: number }) {
    this.bookId = fields.bookId;
    this.bookTitle = fields.bookTitle ?? "";
    this.bookNo = fields.bookNo;
    this.pageCount = fields.pageCount ?? 0;
    Object.freeze(this);
  }
}
