import { useRef, useState } from "react";
import { useNavigator, useRoute } from "../navigation/navigator_context";
import { TitleBar } from "../views/title_bar";

type Props = { readonly title: string; readonly url: string };

type FrameLocation = { replace(url: string): void };

/**
 * Makes links of a loaded document open in its own frame by replacing the document, so no
 * browser history entry is added: the back action then closes the page instead of stepping
 * back inside it, and the navigator's history stays in step. Links that leave the web
 * (mailto:, tel:) are left to the browser.
 */
export function keepNavigationInPlace(doc: Document, location: FrameLocation): void {
  doc.addEventListener("click", (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const target = event.target as { closest?: (selector: string) => Element | null } | null;
    const link = target?.closest?.("a[href]") as HTMLAnchorElement | null | undefined;
    if (!link || !/^https?:$/.test(link.protocol)) return;
    event.preventDefault();
    location.replace(link.href);
  });
}

/**
 * A web document inside the app. Links open in the same frame; the back action closes the
 * page (there is no in-page back navigation), whatever the document's origin. A link to a new
 * window in a document on another origin opens one (a browser tab, or whatever the native
 * host does with new windows); the app cannot reach into such a document to keep it in place.
 */
export function WebViewPage({ title, url }: Props) {
  const navigator = useNavigator();
  const route = useRoute();
  const frame = useRef<HTMLIFrameElement>(null);
  const [frameLoaded] = useState(() => navigator.watchFrameHistory(route));

  const onLoad = () => {
    frameLoaded();
    try {
      const win = frame.current?.contentWindow;
      const doc = frame.current?.contentDocument;
      if (win && doc) keepNavigationInPlace(doc, win.location);
    } catch {
      // Another origin: its links are its own.
    }
  };

  return (
    <div
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "#ffffff" }}
      data-key="webview-page"
    >
      <TitleBar title={title} onBack={() => void navigator.maybePop()} />
      <iframe
        ref={frame}
        title={title}
        src={url}
        onLoad={onLoad}
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
        style={{ flex: 1, width: "100%", border: 0, background: "transparent" }}
      />
    </div>
  );
}
