/** Code fetched on first use or ahead of it: what `load` resolved to, once it is in. */
export type CodeChunk<T> = {
  /** The code once loaded; undefined until then. */
  readonly loaded: () => T | undefined;
  /** Loads it once; a failed load is tried again by the next call. */
  readonly load: () => Promise<T>;
};

export function codeChunk<T>(importer: () => Promise<T>): CodeChunk<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    loaded: () => loaded,
    load: () => {
      loading ??= importer().then(
        (code) => (loaded = code),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}
