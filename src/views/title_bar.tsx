/*
 * Draws a page header with a one-line title and, if a back handler is given, a back button before
 * it. The handler's presence decides both the button and the title's side padding. A title too
 * long for the row ends in an ellipsis.
 */
import { ArrowLeftIcon } from "./arrow_left_icon";

type Props = {
  readonly title: string;
  /**
   * Without it no button is drawn, and the title's left padding grows from 4 to 16.
   */
  readonly onBack?: () => void;
  /**
   * Beside a back button, the right padding becomes 56 to match the left side (margin 4, button
   * 48, padding 4), so the title centres on the whole bar.
   */
  readonly centerTitle?: boolean;
  readonly background?: string;
  /**
   * Used for the title and the arrow alike.
   */
  readonly color?: string;
};

/** A plain white title bar without shadow: a back arrow and the title. */
export function TitleBar({
  title,
  onBack,
  centerTitle = false,
  background = "#ffffff",
  color = "#000000",
}: Props) {
  return (
    <header
      style={{
        position: "relative",
        flex: "none",
        // 56 below the status bar, which the bar's background runs under.
        height: "calc(56px + env(safe-area-inset-top, 0px))",
        paddingTop: "env(safe-area-inset-top, 0px)",
        display: "flex",
        alignItems: "center",
        background,
        color,
      }}
    >
      {onBack && (
        <button
          type="button"
          aria-label="返回"
          title="返回"
          onClick={onBack}
          data-key="title-bar-back"
          style={{
            width: 48,
            height: 48,
            marginLeft: 4,
            border: 0,
            background: "transparent",
            color,
            display: "grid",
            placeItems: "center",
            borderRadius: 24,
          }}
        >
          <ArrowLeftIcon color={color} />
        </button>
      )}
      <h1
        style={{
          margin: 0,
          fontSize: 20,
          fontWeight: 500,
          flex: 1,
          textAlign: centerTitle ? "center" : "start",
          paddingLeft: onBack ? 4 : 16,
          paddingRight: centerTitle && onBack ? 56 : 16,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {title}
      </h1>
    </header>
  );
}
