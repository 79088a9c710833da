import { clock } from "./clock";
import {
  FILE_EXPORT_CHANNEL,
  type ExportedFile,
  type FileExporter,
  type FileExportOutcome,
} from "./file_export";
import { MissingPluginException, type HostBridge } from "./host_channels";

// How the exporters of `file_export.ts` hand a file over: fetched with the first file, since
// the first screen exports nothing.

/** The browser's download: a link to the file's bytes, clicked once. */
export function download(doc: Document, file: ExportedFile): FileExportOutcome {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
  const link = doc.createElement("a");
  link.href = url;
  link.download = file.name;
  link.style.display = "none";
  doc.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the bytes by the next task; a later revoke only frees memory.
    clock().setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
  return "downloaded";
}

/** The host's save or share sheet, or `fallback` when the host has none. */
export async function saveThroughHost(
  bridge: () => HostBridge,
  fallback: FileExporter,
  file: ExportedFile,
): Promise<FileExportOutcome> {
  let answer: unknown;
  try {
    answer = await bridge().invoke(FILE_EXPORT_CHANNEL, "saveFile", {
      fileName: file.name,
      mimeType: file.mimeType,
      content: file.text,
    });
  } catch (error) {
    if (error instanceof MissingPluginException) return fallback.export(file);
    throw error;
  }
  return answer === "shared" || answer === "cancelled" ? answer : "saved";
}
