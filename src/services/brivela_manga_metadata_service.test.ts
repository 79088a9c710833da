/*
 * Pins down the generated display values of a series and how `load` keeps them in the preferences
 * store. The first group checks the hash and the generator as pure functions, with fixed examples
 * and random input. The others run `load` against a fake backend that can fail, refuse or hang,
 * where generated values must still come back. Time moves only when a test advances the fake
 * clock, so a load that has to run into `STORE_LIMIT_MS` is started first, the clock is advanced,
 * and only then is the result awaited.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, flushMicrotasks, setClock, type Clock } from "../platform/clock";
import { FakePreferencesBackend, obtainPreferences, setPreferencesBackend } from "../platform/preferences";
import {
  BrivelaMangaMetadataService,
  STORE_LIMIT_MS,
  fnv1a32,
  generateMetadata,
} from "./brivela_manga_metadata_service";

const KEY = (id: string) => `brivela-detail-meta-${id}`;

let clock: FakeClock;
let previous: Clock;
let backend: FakePreferencesBackend;

// The service takes its clock and backend from module-wide settings, so both are replaced before a
// test and the earlier clock is put back after it.
beforeEach(() => {
  clock = new FakeClock();
  previous = setClock(clock);
  backend = new FakePreferencesBackend();
  setPreferencesBackend(backend);
});
afterEach(() => setClock(previous));

describe("generated values", () => {
  it("hash the id with 32-bit FNV-1a", () => {
    expect([fnv1a32(""), fnv1a32("a"), fnv1a32("foobar")]).toEqual([0x811c9dc5, 0xe40c292c, 0xbf9cf968]);
  });

  it("hash the bytes TextEncoder gives, lone surrogates and characters beyond U+FFFF included", () => {
    // `Math.imul` gives a signed number, hence the final `>>> 0`, without which about half the
    // hashes would compare as negative.
    const reference = (text: string) => {
      let hash = 0x811c9dc5;
      for (const byte of new TextEncoder().encode(text)) hash = Math.imul(hash ^ byte, 0x01000193);
      return hash >>> 0;
    };
    // Draws single UTF-16 code units, surrogates included, so unpaired halves turn up that a
    // string built from whole characters would not contain.
    const codeUnits = fc.string({
      unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
    });
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: "binary" }), codeUnits), (text) => {
        expect(fnv1a32(text)).toBe(reference(text));
      }),
      { numRuns: 2000 },
    );
    expect(fnv1a32("星河\ud83d\ude00\ud800x")).toBe(reference("星河\ud83d\ude00\ud800x"));
  });

  // These values depend on the order of the eight draws and on the order and length of the text
  // lists. Changing any of those gives series not yet stored different values.
  it.each([
    [
      "1",
      {
        status: "已完结",
        genre: "都市悬疑 · 群像",
        weekday: "周六",
        rating: "9.4",
        people: "6.1",
        favorites: "19.4",
        recommend: 89,
        description: "细碎日常里藏着温柔心事，故事在相遇与告别之间慢慢展开。",
      },
    ],
    [
      "42",
      {
        status: "连载中",
        genre: "奇幻冒险 · 热血",
        weekday: "周二",
        rating: "8.1",
        people: "1.3",
        favorites: "6.4",
        recommend: 98,
        description: "细碎日常里藏着温柔心事，故事在相遇与告别之间慢慢展开。",
      },
    ],
    [
      "星河",
      {
        status: "已完结",
        genre: "青春恋爱 · 治愈",
        weekday: "周二",
        rating: "8.1",
        people: "1.8",
        favorites: "2.6",
        recommend: 91,
        description: "平凡生活被一封匿名来信打破，主角沿着线索走进一段被掩藏的往事。",
      },
    ],
  ])("are fixed for id %j", (id, expected) => {
    expect(generateMetadata(id)).toEqual(expected);
  });

  it("stay in their ranges with one decimal", () => {
    // The upper bounds are inclusive although a draw stays below 1: 8.1 + 1.8 × 0.99 is 9.882,
    // which `toFixed(1)` rounds up to "9.9".
    const tenth = (min: number, max: number) => (text: unknown) => {
      expect(text).toMatch(/^\d+\.\d$/);
      expect(Number(text)).toBeGreaterThanOrEqual(min);
      expect(Number(text)).toBeLessThanOrEqual(max);
    };
    fc.assert(
      fc.property(fc.string(), (id) => {
        const meta = generateMetadata(id);
        tenth(8.1, 9.9)(meta["rating"]);
        tenth(1.2, 9.8)(meta["people"]);
        tenth(2.4, 21.4)(meta["favorites"]);
        // 86 plus an integer draw from 0 to 12, so 98 is the highest value.
        expect(meta["recommend"]).toSatisfy((n: number) => Number.isInteger(n) && n >= 86 && n <= 98);
        expect(["连载中", "已完结"]).toContain(meta["status"]);
        expect(String(meta["genre"])).toContain(" · ");
        expect(["周一", "周二", "周三", "周四", "周五", "周六", "周日"]).toContain(meta["weekday"]);
      }),
      { numRuns: 2000 },
    );
  });
});

describe("load", () => {
  it("stores what it generates and gives back the stored copy", async () => {
    const first = await BrivelaMangaMetadataService.load("1");
    expect(first).toEqual(generateMetadata("1"));
    expect(JSON.parse(backend.value(KEY("1")) as string)).toEqual(first);
    const second = await BrivelaMangaMetadataService.load("1");
    expect(second).toEqual(first);
    // The second result is parsed from the stored text, so a caller that changes one object does
    // not affect the other.
    expect(second).not.toBe(first);
  });

  // The entries fail at different checks: the parse, the array test, the missing or null fields,
  // and the separate null test, needed because `typeof null` is "object".
  it.each([
    ["not JSON", "{rating"],
    ["a JSON list", JSON.stringify([1, 2])],
    ["without people", JSON.stringify({ rating: "9.0" })],
    ["with people null", JSON.stringify({ rating: "9.0", people: null })],
    ["with rating null", JSON.stringify({ rating: null, people: "3.0" })],
    ["JSON null", "null"],
  ])("replaces a stored entry that is %s", async (_, stored) => {
    setPreferencesBackend(new FakePreferencesBackend({ [KEY("1")]: stored }));
    expect(await BrivelaMangaMetadataService.load("1")).toEqual(generateMetadata("1"));
  });

  // Only presence counts: `people: false` passes because it is not null. The entry is returned
  // before anything is generated, so the stored text stays as it was.
  it("returns a stored entry with extra keys and odd types unchanged", async () => {
    const stored = { rating: 9, people: false, extra: [1], recommend: "x" };
    const store = new FakePreferencesBackend({ [KEY("1")]: JSON.stringify(stored) });
    setPreferencesBackend(store);
    expect(await BrivelaMangaMetadataService.load("1")).toEqual(stored);
    expect(JSON.parse(store.value(KEY("1")) as string)).toEqual(stored);
  });

  it("gives complete values without a store that never answers, and writes nothing", async () => {
    // The gate never opens, so the wait ends by the timer. `load` then has no store and skips the
    // write altogether.
    backend.gate = new Promise(() => undefined);
    const result = BrivelaMangaMetadataService.load("42");
    await clock.advanceAsync(STORE_LIMIT_MS);
    expect(await result).toEqual(generateMetadata("42"));
    expect(backend.data.size).toBe(0);
  });

  // The clock stands still here, so a failure has to settle the load by itself rather than by
  // running out the 300 ms.
  it.each([
    ["unreadable", (b: FakePreferencesBackend) => (b.failReads = true)],
    ["failing writes", (b: FakePreferencesBackend) => (b.failWrites = true)],
    ["refusing writes", (b: FakePreferencesBackend) => (b.refuseWrites = true)],
  ])("never fails with a store that is %s", async (_, breakIt) => {
    breakIt(backend);
    expect(await BrivelaMangaMetadataService.load("42")).toEqual(generateMetadata("42"));
  });

  it("does not wait more than the limit for a write", async () => {
    // Opening the store before the gate is set leaves only the write to be held up.
    await obtainPreferences();
    let release: () => void = () => undefined;
    backend.gate = new Promise((resolve) => (release = resolve));
    const result = BrivelaMangaMetadataService.load("9");
    await clock.advanceAsync(STORE_LIMIT_MS);
    expect(await result).toEqual(generateMetadata("9"));
    release();
  });
});

describe("load of many ids at once", () => {
  const ids = Array.from({ length: 30 }, (_, i) => `s${i}`);

  it("stores every id, once each, and a restarted store gives them back without writing", async () => {
    // `s0` and `s1` are asked for twice in the same moment. Both requests queue the same key with
    // the same text, so the batch holds one entry for each.
    const loaded = await Promise.all([...ids, "s0", "s1"].map((id) => BrivelaMangaMetadataService.load(id)));
    expect(loaded.slice(0, ids.length)).toEqual(ids.map(generateMetadata));
    expect([...backend.data.keys()].sort()).toEqual(ids.map(KEY).sort());

    const restarted = new FakePreferencesBackend();
    // Copied straight into the data, before the spy is set, so the spy sees only what `load`
    // writes.
    for (const [key, text] of backend.data) restarted.data.set(key, text);
    setPreferencesBackend(restarted);
    const writes = vi.spyOn(restarted, "set");
    expect(await Promise.all(ids.map((id) => BrivelaMangaMetadataService.load(id)))).toEqual(
      ids.map(generateMetadata),
    );
    expect(writes).not.toHaveBeenCalled();
  });

  // The first case blocks the open, which the loads share; the second opens the store beforehand,
  // so the loads meet again in one write batch.
  it.each([
    ["its open", async () => undefined],
    ["the writes", async () => void (await obtainPreferences())],
  ])("waits on a store that stops answering %s with one timer", async (_, before) => {
    await before();
    backend.gate = new Promise(() => undefined);
    const results = Promise.all(ids.map((id) => BrivelaMangaMetadataService.load(id)));
    // Lets all 30 loads reach their wait before the timers are counted; one timer per series would
    // show as 30.
    await flushMicrotasks();
    expect(clock.pending).toBe(1);
    await clock.advanceAsync(STORE_LIMIT_MS);
    expect(await results).toEqual(ids.map(generateMetadata));
  });

  // A late open must not be remembered as a failure: the wait that timed out is dropped, and the
  // next load waits afresh on an open that has now answered.
  it("uses the store once a late open has answered", async () => {
    let answerOpen: () => void = () => undefined;
    backend.gate = new Promise((resolve) => (answerOpen = resolve));
    const early = Promise.all(["a", "b"].map((id) => BrivelaMangaMetadataService.load(id)));
    await clock.advanceAsync(STORE_LIMIT_MS);
    expect(await early).toEqual([generateMetadata("a"), generateMetadata("b")]);
    expect(backend.data.size).toBe(0);

    answerOpen();
    expect(await BrivelaMangaMetadataService.load("c")).toEqual(generateMetadata("c"));
    expect(backend.value(KEY("c"))).toBe(JSON.stringify(generateMetadata("c")));
  });
});
