/*
 * Shows the reader's chapters as a five-column grid in a bottom sheet. The sheet draws straight
 * from the reading controller and redraws when the controller or its unlocks change, so a chapter
 * unlocked while it is open loses its lock. On opening it scrolls the current chapter to the
 * middle, and a tap goes back through `onPick` to close the sheet and open the chapter.
 */
import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import type { Chapter } from "../../models/book_model";
import type { AppNavigator } from "../../navigation/app_navigator";
import { showModalBottomSheet } from "../../navigation/dialogs";
import type { ComicReadingController } from "./comic_reading_controller";
import { READER_ORANGE } from "./comic_image_loader";
import { LockIcon } from "./reader_icons";

/** The chapter grid in list order; a tap closes the sheet and opens that chapter from its top. */
export function showChaptersList(
  navigator: AppNavigator,
  controller: ComicReadingController,
): Promise<unknown> {
  return showModalBottomSheet(
    navigator,
    (close) => (
      <ChapterListSheet
        controller={controller}
        onPick={(chapter) => {
          // The sheet is told to close before the chapter opens, so openChapter runs with the
          // closing already under way.
          close();
          controller.openChapter(chapter);
        }}
      />
    ),
    {
      heightFraction: 0.6,
      sheetBackground: "#1A1A1A",
      sheetRadius: 20,
      name: "reader-chapters",
      label: "目录",
    },
  );
}

/**
 * Unlocks and reading state announce their changes separately, so each needs its own subscription.
 * The version numbers serve as snapshots: React redraws when one differs from the last, so a
 * change that leaves its version as it was would not show.
 */
function useControllerVersion(controller: ComicReadingController): void {
  const unlocks = controller.unlocks;
  // Kept stable between renders; given a new function each time, React would unsubscribe and
  // subscribe again on every redraw.
  const subscribeUnlocks = useCallback((listener: () => void) => unlocks.addListener(listener), [unlocks]);
  useSyncExternalStore(subscribeUnlocks, () => unlocks.version);
  useSyncExternalStore(controller.subscribe, () => controller.version);
}

function ChapterListSheet({
  controller,
  onPick,
}: {
  readonly controller: ComicReadingController;
  readonly onPick: (chapter: Chapter) => void;
}) {
  useControllerVersion(controller);
  const grid = useRef<HTMLDivElement>(null);
  // Stays null when no chapter matches the current one, and the grid then opens at its top.
  const currentCell = useRef<HTMLButtonElement>(null);
  // The current chapter in the middle of the grid; only the grid scrolls (scrollIntoView would
  // move the pages behind the sheet as well).
  useEffect(() => {
    const cell = currentCell.current;
    const list = grid.current;
    if (!cell || !list) return;
    // The cell's distance from the top of the grid's content: the gap between both on screen, plus
    // what is already scrolled away.
    const cellTop = cell.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
    // With a cell at 400, a grid 300 high and a cell 40 high, this gives 400 - 130 = 270. A cell
    // in the first rows would come out negative and stays at 0. The effect runs once, on opening,
    // so later redraws do not undo the user's own scrolling.
    list.scrollTop = Math.max(0, cellTop - (list.clientHeight - cell.offsetHeight) / 2);
  }, []);
  const current = controller.currentChapter.bookId;
  const chapters = controller.book.chapters;
  return (
    <div
      data-key="reader-chapter-list"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        padding: 20,
        boxSizing: "border-box",
      }}
    >
      <h2 style={{ margin: 0, color: "#ffffff", fontSize: 18, fontWeight: 700, lineHeight: "24px" }}>目录</h2>
      <div style={{ height: 15, flex: "none" }} />
      <div
        ref={grid}
        role="list"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "grid",
          gridTemplateColumns: "repeat(5, minmax(0, 1fr))",
          gap: 10,
          alignContent: "start",
        }}
      >
        {chapters.map((chapter, i) => {
          // Matched by bookId, not by position, so entries sharing an id would all be marked; the
          // index in the key below keeps such entries apart.
          const isCurrent = chapter.bookId === current;
          // Asked by position in `book.chapters`, so the list must not be filtered or sorted
          // before this map, or locks would land on the wrong chapters. A locked cell stays
          // tappable and goes through `onPick` like the others.
          const unlocked = controller.isUnlockedAt(i);
          return (
            <div key={`${i}:${chapter.bookId}`} role="listitem" style={{ minWidth: 0 }}>
              <button
                ref={isCurrent ? currentCell : undefined}
                type="button"
                className="reader-chapter-cell"
                aria-current={isCurrent ? "true" : undefined}
                aria-label={`第${chapter.bookNo}话${unlocked ? "" : "（未解锁）"}`}
                data-locked={unlocked ? undefined : "true"}
                onClick={() => onPick(chapter)}
                style={{
                  background: isCurrent
                    ? READER_ORANGE
                    : unlocked
                      ? "rgba(255,255,255,0.1)"
                      : "rgba(255,255,255,0.05)",
                  borderColor: isCurrent ? READER_ORANGE : "rgba(255,255,255,0.2)",
                  color: isCurrent ? "#ffffff" : "#BDBDBD",
                  fontWeight: isCurrent ? 700 : 400,
                }}
              >
                <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
                  {chapter.bookNo}
                </span>
                {!unlocked && <LockIcon size={12} strokeWidth={2.4} />}
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}
