/*
 * Supplies the small pieces that the catalogue pages share: colours, status texts, a way to close
 * a page, a tappable box and the display for a list without content. ListStatus picks one of three
 * displays from its status and builds its retry button from Tappable, so the retry responds to the
 * same input as the other tappable boxes. Nothing here keeps state; the caller passes in the
 * status and the callbacks.
 */
import type { CSSProperties, ReactNode } from "react";
import { cssColor } from "../../../design/brivela_document";
import { tapHandlers } from "../../../design/pen_ink";
import { TintedIcon } from "../../../design/tinted_icon";
import type { PageContext } from "../../../navigation/navigator_context";
import { LIST_RETRY_TEXT, NO_COMICS_TEXT } from "../../../views/offline_texts";
import { CircularProgress } from "../../../views/progress_indicator";
import "../../../views/hit_area.css";
import "./catalogue.css";

/**
 * Kept as a number, the form TintedIcon takes; for use in CSS it goes through cssColor.
 */
export const ACCENT = 0xffff5d47;
export const MUTED = 0xff777a80;
export const RETRY_TEXT = LIST_RETRY_TEXT;
export const EMPTY_TEXT = NO_COMICS_TEXT;

/** Closes the calling page (its back button). */
export function closePage(context: PageContext): void {
  // Removes the caller's own route rather than whichever is on top. The mounted check drops a call
  // that comes after the page has gone, such as a second tap on the back button.
  if (context.mounted) context.navigator.removeRoute(context.route);
}

type TappableProps = {
  readonly onTap: () => void;
  readonly radius?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly dataKey?: string;
  readonly label?: string;
  readonly selected?: boolean;
  readonly children: ReactNode;
};

/** A tappable box with the design's ink ripple; Enter and Space tap it too. */
export function Tappable({
  onTap,
  radius = 0,
  className,
  style,
  dataKey,
  label,
  selected,
  children,
}: TappableProps) {
  // React leaves out attributes that are undefined, so a box without selected has no aria-pressed
  // and is not presented as a toggle, while selected={false} gives aria-pressed="false".
  return (
    <div
      className={className ? `pen-tap hit-area ${className}` : "pen-tap hit-area"}
      style={style}
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-pressed={selected}
      data-key={dataKey}
      {...tapHandlers(onTap, `${radius}px`)}
    >
      {children}
    </div>
  );
}

/** An empty box of a fixed size, in place of a header placeholder. */
export function EmptyBox({ size }: { size: number }) {
  // The flex setting stops a flex row from shrinking or stretching the box, so the items beside it
  // keep their position.
  return <div style={{ width: size, height: size, flex: "none" }} />;
}

/**
 * There is no value for a filled list; the caller shows its rows then instead of a ListStatus.
 */
export type LoadStatus = "loading" | "failed" | "empty";

/** The spinner, the retry button or the empty text of a list that has nothing to show yet. */
export function ListStatus({ status, onRetry }: { status: LoadStatus; onRetry: () => void }) {
  if (status === "loading") {
    return (
      <div className="catalogue-status pen-stretch" data-key="list-status-loading">
        <CircularProgress color={cssColor(ACCENT)} />
      </div>
    );
  }
  if (status === "failed") {
    return (
      <div className="catalogue-status catalogue-status-retry pen-stretch" data-key="list-status-failed">
        <Tappable onTap={onRetry} radius={18} className="catalogue-retry" dataKey="list-retry">
          <TintedIcon path="assets/icons/vorn/refresh-cw.svg" color={ACCENT} size={16} />
          <span>{RETRY_TEXT}</span>
        </Tappable>
      </div>
    );
  }
  // Reached by elimination, so a status added to LoadStatus would show the empty text until it
  // gets a branch of its own.
  return (
    <div
      className="catalogue-status pen-stretch"
      data-key="list-status-empty"
      style={{ color: cssColor(MUTED) }}
    >
      {EMPTY_TEXT}
    </div>
  );
}
