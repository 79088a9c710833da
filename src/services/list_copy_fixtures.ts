import { ContentListCache } from "./content_list_cache";

/** `value` as the list cache hands out a copy it kept because the network failed (tests). */
export async function keptCopy<T extends object>(value: T): Promise<T> {
  const lists = new ContentListCache(async () => ({
    read: async () => "kept",
    write: async () => undefined,
  }));
  return (
    await lists.get(
      "list",
      () => Promise.reject(new Error("offline")),
      () => value,
    )
  ).value;
}
