/*
 * Checks that unlocks are held per series and chapter pair and that a listener hears of each one
 * until it unsubscribes. The instance is shared state, so it is cleared before each test and the
 * next read of `instance` builds an empty one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ChapterUnlockService } from "./chapter_unlock_service";

describe("ChapterUnlockService", () => {
  beforeEach(() => ChapterUnlockService.setInstance(undefined));

  it("records a chapter per series and tells its listeners every time", () => {
    const service = ChapterUnlockService.instance;
    let heard = 0;
    const stop = service.addListener(() => heard++);
    service.unlockChapter("s12", "b7");
    service.unlockChapter("s12", "b7");
    expect([
      service.isChapterUnlocked("s12", "b7"),
      service.isChapterUnlocked("s13", "b7"),
      service.isChapterUnlocked("s12", "b8"),
    ]).toEqual([true, false, false]);
    // The repeated unlock adds no key but still notifies.
    expect(heard).toBe(2);
    stop();
    service.unlockChapter("s12", "b8");
    expect(heard).toBe(2);
  });

  it("is one instance that starts empty", () => {
    const service = ChapterUnlockService.instance;
    expect(ChapterUnlockService.instance).toBe(service);
    expect(service.isChapterUnlocked("s12", "b7")).toBe(false);
  });
});
