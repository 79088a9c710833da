import { useCallback, useEffect, useEffectEvent, useState } from "react";
import { afterNextFrame, frameTurn } from "../../platform/frame";
import { chapterImageCache } from "../../services/chapter_image_cache";
import { settings } from "../../services/settings";
import { PAGE_IMAGE_FAILED_TEXT } from "../../views/offline_texts";
import { LiveCircularProgress, type LiveValue } from "../../views/live_progress";
import {
  channelsToTry,
  loadPageImage,
  pageImageUrl,
  type DownloadProgress,
  type ImageSize,
  type LoadedPageImage,
  type PageImageSource,
} from "./comic_image_request";
import { ImageOffIcon } from "./reader_icons";

export const READER_ORANGE = "#FE6601";
/** Height of a page whose image is not shown (loading, or failed). */
export const PAGE_BOX_HEIGHT = 300;

type Props = {
  /** The chapter's `bookId`. */
  readonly chapterId: string;
  /** 1-based. */
  readonly pageNumber: number;
  /** The reader's content channel; the catch-all channel is tried after it. */
  readonly channel: string;
  readonly source: PageImageSource;
  /** Hears the image's natural size once it is shown. */
  readonly onSize?: (size: ImageSize) => void;
  /** Hears that every channel has failed (the notice stays). */
  readonly onFailed?: () => void;
};

/**
 * One page of the reader's strip: the image as wide as the strip, or a progress box while it
 * loads. A failed channel moves on to the next one; when all have failed a notice stays.
 */
export function ComicImageLoader({ chapterId, pageNumber, channel, source, onSize, onFailed }: Props) {
  const [channels] = useState(() => channelsToTry(channel));
  const [channelIndex, setChannelIndex] = useState(0);
  const [allFailed, setAllFailed] = useState(false);
  const failed = useEffectEvent(() => onFailed?.());
  useEffect(() => {
    if (allFailed) failed();
  }, [allFailed]);

  // Runs after the failed attempt's spinner has been drawn once; an unmounted item cancels it.
  const tryNextChannel = useCallback(() => {
    if (channelIndex < channels.length - 1) setChannelIndex(channelIndex + 1);
    else setAllFailed(true);
  }, [channelIndex, channels.length]);

  if (allFailed) return <PageFailure />;
  let url: string | undefined;
  try {
    url = pageImageUrl(settings().contentApiBaseUrl, channels[channelIndex]!, chapterId, pageNumber);
  } catch {
    url = undefined;
  }
  return (
    <PageAttempt
      key={channelIndex}
      url={url}
      chapterId={chapterId}
      pageNumber={pageNumber}
      source={source}
      onFailed={tryNextChannel}
      onSize={onSize}
    />
  );
}

type Phase =
  | { readonly kind: "loading" }
  | { readonly kind: "failed" }
  | { readonly kind: "shown"; readonly image: LoadedPageImage };

/** The share of the bytes received, undefined while it is unknown; heard by the ring. */
class DownloadShare implements LiveValue<number | undefined> {
  private _value: number | undefined;
  private readonly _listeners = new Set<() => void>();

  get = (): number | undefined => this._value;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  set(progress: DownloadProgress): void {
    const value = progress.total !== undefined ? Math.min(1, progress.received / progress.total) : undefined;
    if (value === this._value) return;
    this._value = value;
    for (const listener of this._listeners) listener();
  }
}

/** One request under one channel. `url` undefined: the page cannot be requested there. */
function PageAttempt({
  url,
  chapterId,
  pageNumber,
  source,
  onFailed,
  onSize,
}: {
  readonly url: string | undefined;
  readonly chapterId: string;
  readonly pageNumber: number;
  readonly source: PageImageSource;
  readonly onFailed: () => void;
  readonly onSize: ((size: ImageSize) => void) | undefined;
}) {
  const [phase, setPhase] = useState<Phase>(() =>
    url === undefined ? { kind: "failed" } : { kind: "loading" },
  );
  // Bytes arrive many times a page: the ring hears them without the page drawing again.
  const [share] = useState(() => new DownloadShare());
  const failed = useEffectEvent(() => onFailed());
  const sized = useEffectEvent((size: ImageSize) => onSize?.(size));

  useEffect(() => {
    let active = true;
    const abort = new AbortController();
    let shown: string | undefined;
    const fail = () => afterNextFrame(() => active && failed());
    if (url === undefined) {
      fail();
    } else {
      loadPageImage(url, {
        apiKey: settings().contentApiKey,
        source,
        signal: abort.signal,
        kept: { cache: chapterImageCache(), chapter: chapterId },
        turn: frameTurn,
        onProgress: (progress) => {
          if (active) share.set(progress);
        },
      })
        .then(async (image) => {
          // Shown in a frame of its own: the page's layout and paint come with it.
          try {
            await frameTurn(abort.signal);
          } catch (error) {
            URL.revokeObjectURL(image.objectUrl);
            throw error;
          }
          return image;
        })
        .then(
          (image) => {
            if (!active) {
              URL.revokeObjectURL(image.objectUrl);
              return;
            }
            shown = image.objectUrl;
            setPhase({ kind: "shown", image });
            sized(image.size);
          },
          () => {
            if (!active) return;
            setPhase({ kind: "failed" });
            fail();
          },
        );
    }
    return () => {
      active = false;
      abort.abort();
      if (shown) URL.revokeObjectURL(shown);
    };
  }, [url, chapterId, source, share]);

  if (phase.kind === "shown") {
    return (
      <img
        src={phase.image.objectUrl}
        alt={`第${pageNumber}页`}
        draggable={false}
        data-key="reader-page-image"
        style={{ display: "block", width: "100%", height: "100%" }}
      />
    );
  }
  return (
    <div className="reader-page-loading" style={boxStyle} data-key="reader-page-loading">
      <LiveCircularProgress color={READER_ORANGE} value={share} label={`第${pageNumber}页加载中`} />
    </div>
  );
}

const boxStyle = {
  height: PAGE_BOX_HEIGHT,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
} as const;

function PageFailure() {
  return (
    <div style={boxStyle} data-key="reader-page-failed">
      <ImageOffIcon size={50} color="#9E9E9E" />
      <div style={{ height: 8 }} />
      <div style={{ fontSize: 12, color: "#9E9E9E" }}>{PAGE_IMAGE_FAILED_TEXT}</div>
    </div>
  );
}
