/*
 * Turns a document load into React state: loading first, then ready or failed. Pass a stable
 * `load`, since a new function on every render restarts the effect each time.
 */
import { useEffect, useState } from "react";
import { BrivelaDocument } from "./brivela_document";

export type DocumentState =
  | { readonly status: "loading" }
  | { readonly status: "ready"; readonly document: BrivelaDocument }
  | { readonly status: "failed"; readonly error: unknown };

/** The app's design document as a view state; the load itself happens once per process. */
export function useBrivelaDocument(
  load: () => Promise<BrivelaDocument> = BrivelaDocument.load,
): DocumentState {
  const [state, setState] = useState<DocumentState>({ status: "loading" });
  useEffect(() => {
    // Cleared on unmount or when `load` changes, so a late result is dropped.
    let current = true;
    load().then(
      (document) => current && setState({ status: "ready", document }),
      (error: unknown) => current && setState({ status: "failed", error }),
    );
    return () => {
      current = false;
    };
  }, [load]);
  return state;
}
