import { useRef } from "react";
import { useNavigator } from "../navigation/navigator_context";
import { TitleBar } from "../views/title_bar";

type Props = { readonly title: string; readonly url: string };

/**
 * A web document inside the app. Links open in the same frame; the back action closes the
 * page (there is no in-page back navigation).
 */
export function WebViewPage({ title, url }: Props) {
  const navigator = useNavigator();
  const frame = useRef<HTMLIFrameElement>(null);

  const keepLinksInside = () => {
    try {
      const doc = frame.current?.contentDocument;
      doc?.querySelectorAll("a[target]").forEach((a) => a.setAttribute("target", "_self"));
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
        onLoad={keepLinksInside}
        sandbox="allow-scripts allow-same-origin allow-forms"
        style={{ flex: 1, width: "100%", border: 0, background: "transparent" }}
      />
    </div>
  );
}
