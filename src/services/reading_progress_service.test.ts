/*
 * Checks what reading progress and the visited-series counter leave in the preferences store, also
 * when writes are refused or fail. Both services work on one fake backend, installed anew before
 * each test with chapter "12" stored for series 1. The growth service is reset at the same point
 * because its instance is shared between tests.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakePreferencesBackend, setPreferencesBackend } from "../platform/preferences";
import { GrowthService } from "./growth_service";
import { ReadingProgressService, StateError } from "./reading_progress_service";

let backend: FakePreferencesBackend;
beforeEach(() => {
  backend = new FakePreferencesBackend({ reading_last_chapter_1: "12" });
  setPreferencesBackend(backend);
  GrowthService.reset();
});

describe("ReadingProgressService", () => {
  it("gives the stored chapter text, or undefined for a series never opened", async () => {
    expect(await ReadingProgressService.lastChapter("1")).toBe("12");
    expect(await ReadingProgressService.lastChapter("2")).toBeUndefined();
  });

  it.each(["", "   ", "\t\n"])("keeps the stored value for the blank chapter %j", async (blank) => {
    await ReadingProgressService.saveChapter("1", blank);
    expect(backend.value("reading_last_chapter_1")).toBe("12");
  });

  // The spaces count only when deciding whether a chapter is blank; a chapter with other text is
  // kept exactly as given.
  it("stores the chapter untrimmed", async () => {
    await ReadingProgressService.saveChapter("1", " 13.5 ");
    expect(await ReadingProgressService.lastChapter("1")).toBe(" 13.5 ");
    expect(backend.value("reading_last_chapter_1")).toBe(" 13.5 ");
  });

  it("reports a refused write, and lets a failing store's error through", async () => {
    backend.refuseWrites = true;
    await expect(ReadingProgressService.saveChapter("1", "14")).rejects.toThrow(
      new StateError("Could not save reading progress"),
    );
    // Cleared first, so the second rejection comes from the failing store alone and carries its
    // own message.
    backend.refuseWrites = false;
    backend.failWrites = true;
    await expect(ReadingProgressService.saveChapter("1", "14")).rejects.toThrow("preferences store failed");
  });
});

describe("GrowthService.recordBookVisit", () => {
  it("adds each series once and counts it once, also for overlapping calls", async () => {
    const growth = GrowthService.instance;
    // The three calls start without waiting for each other; if they read the list before an
    // earlier write landed, a series could be lost or "a" counted twice.
    await Promise.all([
      growth.recordBookVisit("a"),
      growth.recordBookVisit("b"),
      growth.recordBookVisit("a"),
    ]);
    await growth.recordBookVisit("b");
    expect(backend.value("growth_visited_book_ids")).toEqual(["a", "b"]);
    expect(backend.value("growth_total_read_books")).toBe(2);
  });

  // The stored x, y, x collapses to x, y before z joins, while the counter goes from 5 to 6 rather
  // than to the list's length of 3.
  it("collapses duplicates already stored and counts on from the stored number", async () => {
    setPreferencesBackend(
      (backend = new FakePreferencesBackend({
        growth_visited_book_ids: ["x", "y", "x"],
        growth_total_read_books: 5,
      })),
    );
    await GrowthService.instance.recordBookVisit("z");
    expect(backend.value("growth_visited_book_ids")).toEqual(["x", "y", "z"]);
    expect(backend.value("growth_total_read_books")).toBe(6);
  });

  it("lets store errors reach the caller and goes on with the next call", async () => {
    backend.failWrites = true;
    await expect(GrowthService.instance.recordBookVisit("a")).rejects.toThrow();
    backend.failWrites = false;
    // Repeats the series that failed: a total of 1 shows that the failed call left nothing counted
    // and did not block later ones.
    await GrowthService.instance.recordBookVisit("a");
    expect(backend.value("growth_total_read_books")).toBe(1);
  });
});
