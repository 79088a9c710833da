import { createElement, useEffect, useState, type ComponentType } from "react";
import { attachLaterFontFaces } from "../platform/font_faces";
import { codeChunk } from "../platform/code_chunk";
import { PAGE_LOAD_FAILED_TEXT, RETRY_TEXT } from "./offline_texts";
import { CenteredProgress } from "./progress_indicator";
import "./lazy_page.css";

/** A page whose code is a chunk of its own; `preload` fetches it ahead of the first use. */
export type LazyPage<P> = ComponentType<P> & { readonly preload: () => Promise<unknown> };

/**
 * A page loaded on first use, or earlier through `preload` (the pages a tap opens are preloaded
 * while the browser is idle, so the tap finds them in). A page whose code is in is drawn at
 * once; until then its background shows with a progress indicator, and a failed load offers a
 * retry: never a blank screen. Opening one also attaches the rare characters' font faces, should
 * the idle preload not have reached them yet: its texts are not the home screen's.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  background = "#f7f3ee",
): LazyPage<P> {
  const code = codeChunk(load);
  const preload = code.load;

  function Page(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | undefined>(code.loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => void attachLaterFontFaces(), []);
    useEffect(() => {
      if (component) return;
      let current = true;
      preload().then(
        (next) => current && setComponent(() => next),
        () => current && setFailed(true),
      );
      return () => {
        current = false;
      };
    }, [component, attempt]);
    if (component) return createElement(component, props);
    return (
      <div className="lazy-page" style={{ background }} data-key="lazy-page">
        {failed ? (
          <>
            <div className="lazy-page-title">{PAGE_LOAD_FAILED_TEXT}</div>
            <button
              type="button"
              className="lazy-page-retry"
              onClick={() => {
                setFailed(false);
                setAttempt((n) => n + 1);
              }}
            >
              {RETRY_TEXT}
            </button>
          </>
        ) : (
          <CenteredProgress color="#FF5D47" />
        )}
      </div>
    );
  }
  return Object.assign(Page, { preload });
}
