import { obtainPreferences } from "../platform/preferences";

/** The store refused a write, or another state the caller cannot go on from. */
export class StateError extends Error {
  override readonly name = "StateError";
}

/** The key of a series' last chapter is this prefix and the series id. */
export const LAST_CHAPTER_KEY_PREFIX = "reading_last_chapter_";

/** The number text of the chapter last opened per series, in the preferences store. */
export const ReadingProgressService = {
  /** The stored text as the reader saved it (untrimmed), or undefined. Store errors pass through. */
  async lastChapter(bookId: string): Promise<string | undefined> {
    return (await obtainPreferences()).getString(LAST_CHAPTER_KEY_PREFIX + bookId);
  },

  /** A blank chapter stores nothing; any other text is stored unchanged. */
  async saveChapter(bookId: string, chapter: string): Promise<void> {
    if (!chapter.trim()) return;
    const stored = await (await obtainPreferences()).setString(LAST_CHAPTER_KEY_PREFIX + bookId, chapter);
    if (!stored) throw new StateError("Could not save reading progress");
  },
};
