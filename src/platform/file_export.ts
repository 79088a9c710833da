import type { HostBridge } from "./host_channels";

/**
 * Handing a file the app made to the user: under a native host through the channel below (the
 * host shows its save or share sheet), in a browser as a download.
 *
 * Channel "com.quelta.briveladm/file_export", method "saveFile", argument
 * `{ fileName, mimeType, content }` (content is the file's text, UTF-8). The host answers
 * "saved", "shared" or "cancelled" (the user closed its sheet); any other answer counts as
 * saved. A host without the method leaves the file to the browser's download.
 */
export const FILE_EXPORT_CHANNEL = "com.quelta.briveladm/file_export";

export type ExportedFile = { readonly name: string; readonly mimeType: string; readonly text: string };

/** How the file left the app; "cancelled": the user closed the host's sheet, nothing was kept. */
export type FileExportOutcome = "downloaded" | "saved" | "shared" | "cancelled";

export interface FileExporter {
  /** Rejects when the file could not be handed over. */
  export(file: ExportedFile): Promise<FileExportOutcome>;
}

const handover = () => import("./file_handover");

/** The browser's download: a link to the file's bytes, clicked once. */
export class WebDownloadExporter implements FileExporter {
  constructor(private readonly _doc: Document = document) {}

  async export(file: ExportedFile): Promise<FileExportOutcome> {
    return (await handover()).download(this._doc, file);
  }
}

/** The host's save or share sheet, or `fallback` when the host has none. */
export class HostFileExporter implements FileExporter {
  constructor(
    private readonly _bridge: () => HostBridge,
    private readonly _fallback: FileExporter,
  ) {}

  async export(file: ExportedFile): Promise<FileExportOutcome> {
    return (await handover()).saveThroughHost(this._bridge, this._fallback, file);
  }
}

/** Keeps every file it is given; `failWith` makes the next exports reject. */
export class FakeFileExporter implements FileExporter {
  readonly files: ExportedFile[] = [];
  outcome: FileExportOutcome = "downloaded";
  failWith: Error | undefined;

  async export(file: ExportedFile): Promise<FileExportOutcome> {
    if (this.failWith) throw this.failWith;
    this.files.push(file);
    return this.outcome;
  }
}

let current: FileExporter | undefined;

/** The exporter the app installed; the browser's download until then. */
export function fileExporter(): FileExporter {
  current ??= new WebDownloadExporter();
  return current;
}

export function setFileExporter(next: FileExporter | undefined): void {
  current = next;
}
