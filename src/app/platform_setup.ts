import { setAdClient } from "../platform/ad_client";
import { WebAdClient } from "../platform/web_ad_client";
import { selectHost } from "../platform/web_host";

/** Picks this build's platform implementations: the host, and the simulated ad network. */
export function installPlatform(): void {
  selectHost();
  setAdClient(new WebAdClient());
}
