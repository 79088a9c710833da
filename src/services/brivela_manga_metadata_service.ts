import { clock } from "../platform/clock";
import { obtainPreferences, type PreferencesStore } from "../platform/preferences";

/**
 * Display values of a series: "status", "genre", "weekday", "rating", "people", "favorites"
 * (texts), "recommend" (an integer) and "description". A map read back from the store keeps
 * the keys and value types it was stored with.
 */
export type BookMetadata = Record<string, unknown>;

export const METADATA_KEY_PREFIX = "brivela-detail-meta-";
/** The longest a page waits on the preferences store, for the open and for the write. */
export const STORE_LIMIT_MS = 300;

const GENRES = [
  "都市悬疑 · 群像",
  "奇幻冒险 · 热血",
  "青春恋爱 · 治愈",
  "科幻剧情 · 成长",
  "古风剧情 · 轻喜",
];
const WEEKDAYS = ["周一", "周二", "周三", "周四", "周五", "周六", "周日"];
const SYNOPSES = [
  "平凡生活被一封匿名来信打破，主角沿着线索走进一段被掩藏的往事。",
  "少年与伙伴踏上未知旅程，在一次次选择中找到属于自己的答案。",
  "细碎日常里藏着温柔心事，故事在相遇与告别之间慢慢展开。",
  "新的谜团接连出现，所有看似无关的人都被牵引到同一个秘密之中。",
];

/**
 * 32-bit FNV-1a over the UTF-8 bytes of the text (a lone surrogate counts as U+FFFD, as
 * TextEncoder writes it). Encoded here rather than through TextEncoder: a page hashes a
 * hundred ids at once and an encoded copy per id costs more than the hash.
 */
export function fnv1a32(text: string): number {
  let hash = 0x811c9dc5;
  const add = (byte: number) => {
    hash = Math.imul(hash ^ byte, 0x01000193);
  };
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdfff) {
      const low = text.charCodeAt(i + 1);
      if (code <= 0xdbff && low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i++;
      } else {
        code = 0xfffd;
      }
    }
    if (code < 0x80) {
      add(code);
    } else if (code < 0x800) {
      add(0xc0 | (code >> 6));
      add(0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      add(0xe0 | (code >> 12));
      add(0x80 | ((code >> 6) & 0x3f));
      add(0x80 | (code & 0x3f));
    } else {
      add(0xf0 | (code >> 18));
      add(0x80 | ((code >> 12) & 0x3f));
      add(0x80 | ((code >> 6) & 0x3f));
      add(0x80 | (code & 0x3f));
    }
  }
  return hash >>> 0;
}

/** Mulberry32: a 32-bit seeded generator; each call gives a real in [0, 1). */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The values of an id, the same on every run, device and browser: `mulberry32` seeded with
 * `fnv1a32(id)`, eight draws in a fixed order. Integer draws are floor(x · n).
 */
export function generateMetadata(bookId: string): BookMetadata {
  const next = mulberry32(fnv1a32(bookId));
  const below = (n: number) => Math.floor(next() * n);
  // toFixed rounds to the nearest tenth and always keeps the one decimal ("9.0").
  const tenth = (value: number) => value.toFixed(1);
  const ongoing = next() < 0.5;
  const genre = GENRES[below(GENRES.length)]!;
  const weekday = WEEKDAYS[below(WEEKDAYS.length)]!;
  const rating = tenth(8.1 + 1.8 * next());
  const people = tenth(1.2 + 8.6 * next());
  const favorites = tenth(2.4 + 19 * next());
  const recommend = 86 + below(13);
  const description = SYNOPSES[below(SYNOPSES.length)]!;
  return {
    status: ongoing ? "连载中" : "已完结",
    genre,
    weekday,
    rating,
    people,
    favorites,
    recommend,
    description,
  };
}

const LATE = Symbol("late");

/** The promise's value, or `LATE` when it fails or takes longer than `ms`. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof LATE> {
  return new Promise((resolve) => {
    const timer = clock().setTimeout(() => resolve(LATE), ms);
    promise.then(
      (value) => {
        clock().cancel(timer);
        resolve(value);
      },
      () => {
        clock().cancel(timer);
        resolve(LATE);
      },
    );
  });
}

/** A stored entry counts only as an object with "rating" and "people" present and not null. */
function cachedEntry(store: PreferencesStore, bookId: string): BookMetadata | undefined {
  const text = store.getString(METADATA_KEY_PREFIX + bookId);
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
    const entry = value as BookMetadata;
    return entry["rating"] == null || entry["people"] == null ? undefined : entry;
  } catch {
    return undefined;
  }
}

/** The wait on the store's open, shared by every load that starts before it has answered. */
let opened:
  | { readonly opening: Promise<PreferencesStore>; readonly store: Promise<PreferencesStore | undefined> }
  | undefined;

/**
 * The preferences store, or undefined when its open fails or is late. A page loading a hundred
 * series sets one timer for the open, not one per series; after a late open the next load
 * waits again.
 */
function openStore(): Promise<PreferencesStore | undefined> {
  const opening = obtainPreferences();
  if (opened?.opening === opening) return opened.store;
  const store = within(opening, STORE_LIMIT_MS).then((value) => {
    if (value !== LATE) return value;
    if (opened?.store === store) opened = undefined;
    return undefined;
  });
  opened = { opening, store };
  return store;
}

/** Writes queued in the current moment, not yet handed to the store. */
let queued:
  | { readonly store: PreferencesStore; readonly texts: Map<string, string>; readonly done: Promise<void> }
  | undefined;

/**
 * Queues one entry; every entry queued before the next microtask goes to the store in one
 * batch under one time limit, so a page of new series costs one timer and one store call.
 * Resolves when the batch has answered, failed or is late.
 */
function remember(store: PreferencesStore, key: string, text: string): Promise<void> {
  if (queued?.store !== store) {
    const texts = new Map<string, string>();
    const done = new Promise<void>((resolve) => {
      queueMicrotask(() => {
        if (queued?.texts === texts) queued = undefined;
        void within(store.setStrings(texts), STORE_LIMIT_MS).then(() => resolve());
      });
    });
    queued = { store, texts, done };
  }
  queued.texts.set(key, text);
  return queued.done;
}

/**
 * Synthesised display values per series, remembered in the preferences store so that what a
 * user has seen never changes.
 */
export const BrivelaMangaMetadataService = {
  /** Never fails: a slow or failing store acts as an empty cache and a failed write is ignored. */
  async load(bookId: string): Promise<BookMetadata> {
    let store: PreferencesStore | undefined;
    try {
      store = await openStore();
      const cached = store && cachedEntry(store, bookId);
      if (cached) return cached;
    } catch {
      store = undefined;
    }
    const metadata = generateMetadata(bookId);
    if (store) await remember(store, METADATA_KEY_PREFIX + bookId, JSON.stringify(metadata));
    return metadata;
  },
};
