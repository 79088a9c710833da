/*
 * Draws the reader's two overlay bars, a title bar pinned to the top and a row of four buttons
 * pinned to the bottom. Neither holds state: a tap goes straight to the callback the page passed
 * in. Both are memoised, so they draw again only when a prop changes, and that works only while
 * the caller keeps its callbacks stable.
 */
import { memo, type ReactNode } from "react";
import { TitleBar } from "../../views/title_bar";
import { ListIcon, SettingsIcon, SkipBackIcon, SkipForwardIcon } from "./reader_icons";

/**
 * Shared by both bars so they match; at 0.8 alpha the strip behind still shows faintly.
 */
const BAR_BACKGROUND = "rgba(0,0,0,0.8)";

/** Over the top of the page; the page content runs on behind it. */
export const ReaderTitleBar = memo(function ReaderTitleBar({
  title,
  onBack,
}: {
  readonly title: string;
  readonly onBack: () => void;
}) {
  return (
    <div style={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 2 }} data-key="reader-title-bar">
      <TitleBar title={title} onBack={onBack} background={BAR_BACKGROUND} color="#ffffff" />
    </div>
  );
});

type BottomBarProps = {
  readonly onChapters: () => void;
  readonly onSettings: () => void;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
};

/**
 * The bottom padding grows with the device's safe area, so the buttons stay clear of a gesture
 * bar: an inset of 34px gives 44px, and no inset leaves 10px.
 */
export const ReaderBottomBar = memo(function ReaderBottomBar({
  onChapters,
  onSettings,
  onPrevious,
  onNext,
}: BottomBarProps) {
  return (
    <nav
      aria-label="阅读控制"
      data-key="reader-bottom-bar"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 2,
        display: "flex",
        justifyContent: "space-evenly",
        alignItems: "center",
        padding: "10px 20px calc(10px + env(safe-area-inset-bottom, 0px))",
        background: BAR_BACKGROUND,
      }}
    >
      <BottomButton icon={<ListIcon />} label="目录" onTap={onChapters} />
      <BottomButton icon={<SettingsIcon />} label="设置" onTap={onSettings} />
      <BottomButton icon={<SkipBackIcon />} label="上一章" onTap={onPrevious} />
      <BottomButton icon={<SkipForwardIcon />} label="下一章" onTap={onNext} />
    </nav>
  );
});

/**
 * The visible label is also the accessible name, because the icons hide themselves from assistive
 * technology.
 */
function BottomButton({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" className="reader-bar-button" onClick={onTap}>
      {icon}
      <span>{label}</span>
    </button>
  );
}
