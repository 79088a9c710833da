/** Code fetched on first use or ahead of it: what `load` resolved to, once it is in. */
export type CodeChunk<T> = {
  /** The code once loaded; undefined until then. */
  readonly loaded: () => T | undefined;
  /** Loads it once; a failed load is tried again by the next call. */
  readonly load: () => Promise<T>;
  /**
   * Runs `work` with the code: at once when it is in (within the caller's task), else once it
   * is, if `stillWanted()` then. A call while an earlier one waits for the code runs nothing:
   * the second tap of a double tap. A failed load rejects; the next call tries again.
   */
  readonly withCode: (stillWanted: () => boolean, work: (code: T) => Promise<void>) => Promise<void>;
};

export function codeChunk<T>(importer: () => Promise<T>): CodeChunk<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  let awaited = false;
  const load = () => {
    loading ??= importer().then(
      (code) => (loaded = code),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    loaded: () => loaded,
    load,
    withCode: async (stillWanted, work) => {
      let code = loaded;
      if (code === undefined) {
        if (awaited) return;
        awaited = true;
        try {
          code = await load();
        } finally {
          awaited = false;
        }
        if (!stillWanted()) return;
      }
      await work(code);
    },
  };
}
