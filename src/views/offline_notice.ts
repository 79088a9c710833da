import type { PageContext } from "../navigation/navigator_context";
import { OFFLINE_COPY_TEXT, RETRY_TEXT } from "./offline_texts";

export const OFFLINE_NOTICE_MS = 6000;

/**
 * Says briefly, over the calling page, that a list it shows is the copy kept from an earlier
 * visit because the network failed, with a retry. Only while the page is on top: the notice
 * leaves when another page or a dialog covers it (or it closes), and a page that is not on top
 * says nothing. A notice already up is replaced, never queued behind itself.
 */
export function showOfflineNotice(
  context: Pick<PageContext, "navigator" | "route" | "isCurrent">,
  retry: () => void,
): void {
  if (!context.isCurrent) return;
  const { navigator, route } = context;
  const { messenger } = navigator;
  if (messenger.current?.text === OFFLINE_COPY_TEXT) messenger.hideCurrent();
  const id = messenger.show(OFFLINE_COPY_TEXT, OFFLINE_NOTICE_MS, { label: RETRY_TEXT, onPress: retry });
  const stop = navigator.subscribe(() => {
    if (navigator.top === route) return;
    messenger.hide(id);
    stop();
  });
}
