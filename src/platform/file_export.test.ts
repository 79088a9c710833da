/*
 * Sends one small file through the host exporter and the browser exporter, and checks both the
 * reported outcome and where the file ended up. The fallback is a fake that records its files, so
 * its list shows whether the host path was left.
 */
import { describe, expect, it } from "vitest";
import {
  FakeFileExporter,
  FILE_EXPORT_CHANNEL,
  HostFileExporter,
  WebDownloadExporter,
  type ExportedFile,
} from "./file_export";
import { FakeHost, PlatformException } from "./host_channels";

const file: ExportedFile = {
  name: "brivela-backup-2026-01-11.json",
  mimeType: "application/json",
  text: "{}",
};

describe("handing a file over", () => {
  // Null stands for any answer outside the known three, which is reported as saved.
  it.each([
    ["saved", "saved"],
    ["shared", "shared"],
    ["cancelled", "cancelled"],
    [null, "saved"],
  ] as const)("goes to the host's sheet, which answers %s", async (answer, outcome) => {
    const host = new FakeHost().answer(FILE_EXPORT_CHANNEL, "saveFile", () => answer);
    const fallback = new FakeFileExporter();
    expect(await new HostFileExporter(() => host, fallback).export(file)).toBe(outcome);
    expect(host.calls).toEqual([
      {
        channel: FILE_EXPORT_CHANNEL,
        method: "saveFile",
        args: { fileName: file.name, mimeType: "application/json", content: "{}" },
      },
    ]);
    expect(fallback.files).toEqual([]);
  });

  it("is a download where the host has no sheet, and fails where the host's sheet failed", async () => {
    const fallback = new FakeFileExporter();
    // This host has no answer registered for the method; the outcome is the fake fallback's
    // default one.
    expect(await new HostFileExporter(() => new FakeHost(), fallback).export(file)).toBe("downloaded");
    expect(fallback.files).toEqual([file]);

    const failing = new FakeHost().answer(FILE_EXPORT_CHANNEL, "saveFile", () => {
      throw new PlatformException("io", "disk full");
    });
    await expect(new HostFileExporter(() => failing, fallback).export(file)).rejects.toThrow("disk full");
    // Still one file, the one from the first half: an error raised by the host's own method is
    // passed on and never becomes a download.
    expect(fallback.files).toHaveLength(1);
  });

  it("downloads in the browser under the file's name", async () => {
    const clicked: { download: string; href: string }[] = [];
    // The click reaches this listener by bubbling, which works because the link is attached to the
    // body when clicked. Preventing the default keeps the test page from following the link.
    const record = (event: MouseEvent) => {
      const link = event.target as HTMLAnchorElement;
      clicked.push({ download: link.download, href: link.href });
      event.preventDefault();
    };
    document.addEventListener("click", record);
    try {
      expect(await new WebDownloadExporter().export(file)).toBe("downloaded");
    } finally {
      document.removeEventListener("click", record);
    }
    expect(clicked).toEqual([{ download: file.name, href: expect.stringMatching(/^blob:/) }]);
    // The link is removed right after its click, although the blob address is only revoked a
    // minute later.
    expect(document.querySelectorAll("a[download]")).toHaveLength(0);
  });
});
