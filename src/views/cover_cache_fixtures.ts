import { CoverImageCache, setCoverImageCache } from "./image_cache";

/**
 * Installs a cover cache whose picture fetch waits until `fail` is called and then fails, as
 * an offline cover does (tests). `fail` is set once the fetch has started.
 */
export function installFailingCoverCache(): { fail: (() => void) | undefined } {
  const cover: { fail: (() => void) | undefined } = { fail: undefined };
  setCoverImageCache(
    new CoverImageCache({
      fetch: () => new Promise((_, reject) => (cover.fail = () => reject(new Error("offline")))),
      decode: async () => Promise.reject(new Error("unused")),
      decodeElement: async () => Promise.reject(new Error("offline")),
      storage: async () => undefined,
    }),
  );
  return cover;
}
