import { setAdClient } from "../platform/ad_client";
import { HostFileExporter, setFileExporter, WebDownloadExporter } from "../platform/file_export";
import { hostBridge } from "../platform/host_channels";
import { WebAdClient } from "../platform/web_ad_client";
import { selectHost } from "../platform/web_host";

/**
 * Picks this build's platform implementations: the host, the simulated ad network, and files
 * handed to the host's save or share sheet (the browser's download where the host has none).
 */
export function installPlatform(): void {
  selectHost();
  setAdClient(new WebAdClient());
  setFileExporter(new HostFileExporter(hostBridge, new WebDownloadExporter()));
}
