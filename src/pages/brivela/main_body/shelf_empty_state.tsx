/*
 * Draws what can take the place of a shelf's card list: an empty state with a button, a locked
 * state and a loading spinner. The empty and locked states choose their wording and badge, then
 * hand them to ShelfStateView, which lays both out in the same centred column. The spinner draws
 * its own box with the same padding. None of them holds state or decides when it applies: the
 * caller picks which one to render and supplies the button's action.
 */
import type { ReactNode } from "react";
import { TintedIcon } from "../../../design/tinted_icon";
import { CircularProgress } from "../../../views/progress_indicator";
import { MaterialIcon } from "../shared/material_icons";
import "../../../views/hit_area.css";

/**
 * The button sets this font as well as the texts, because browsers do not let a button inherit the
 * page's font by default.
 */
const FONT = "'Noto Sans SC', sans-serif";

type Props = {
  /**
   * True picks the reading history's wording, key and icon, false the collection's.
   */
  readonly isHistory: boolean;
  readonly onAction: () => void;
};

/** Shown in place of an empty shelf list, with a button that leads to the home tab. */
export function _ShelfEmptyState({ isHistory, onAction }: Props) {
  // The spacer and the button go in as children, so they land under the text in the same centred
  // column.
  return (
    <ShelfStateView
      label={isHistory ? "最近阅读为空" : "收藏为空"}
      dataKey={isHistory ? "brivela-empty-recent" : "brivela-empty-shelf"}
      badge={<MaterialIcon name={isHistory ? "auto_stories" : "bookmark_border"} size={30} color="#FF5D47" />}
      title={isHistory ? "还没有阅读记录" : "还没有收藏漫画"}
      text={isHistory ? "开始阅读后，进度会显示在这里" : "收藏喜欢的漫画后，会显示在这里"}
    >
      <div style={{ height: 20 }} />
      <button
        type="button"
        className="hit-area"
        onClick={onAction}
        style={{
          border: 0,
          background: "#FF5D47",
          borderRadius: 18,
          padding: "9px 20px",
          color: "#ffffff",
          fontFamily: FONT,
          fontSize: 12,
          fontWeight: 600,
          cursor: "pointer",
        }}
      >
        {isHistory ? "去首页看看" : "去发现漫画"}
      </button>
    </ShelfStateView>
  );
}

/**
 * Shown in place of the shelf list while another tab holds the library: this tab cannot read
 * it, and takes it over by itself once that tab closes.
 */
export function _ShelfLockedState({ isHistory }: { readonly isHistory: boolean }) {
  // No children are passed: there is nothing to press here, as only closing the other tab helps.
  return (
    <ShelfStateView
      label="书架在另一个标签页中打开"
      dataKey="brivela-shelf-locked"
      badge={<TintedIcon path="assets/icons/vorn/lock.svg" color={0xffff5d47} size={28} />}
      title="书架正在另一个标签页中使用"
      text={`关闭另一个标签页后，${isHistory ? "你的阅读记录" : "你的收藏"}会自动显示在这里`}
    />
  );
}

/** Shown in place of the shelf list until the library has first answered. */
export function _ShelfWaiting() {
  // Says nothing about the list being empty, since that is not known before the library answers.
  return (
    <div
      data-key="brivela-shelf-waiting"
      style={{
        width: "100%",
        padding: "52px 20px",
        boxSizing: "border-box",
        display: "flex",
        justifyContent: "center",
      }}
    >
      <CircularProgress size={28} strokeWidth={3} label="书架加载中" />
    </div>
  );
}

function ShelfStateView(props: {
  readonly label: string;
  readonly dataKey: string;
  readonly badge: ReactNode;
  readonly title: string;
  readonly text: string;
  /**
   * Drawn last, under the text; when left out, React renders nothing there.
   */
  readonly children?: ReactNode;
}) {
  // With border-box the 20px side padding counts within the full width: a 360px parent leaves
  // 320px for the content, where the default sizing would make the section 400px wide.
  return (
    <section
      aria-label={props.label}
      data-key={props.dataKey}
      style={{
        width: "100%",
        boxSizing: "border-box",
        padding: "52px 20px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div
        style={{
          width: 64,
          height: 64,
          borderRadius: 20,
          background: "#FFEFEC",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {props.badge}
      </div>
      <div style={{ height: 18 }} />
      <div style={{ fontFamily: FONT, fontSize: 16, fontWeight: 700, color: "#202124", textAlign: "center" }}>
        {props.title}
      </div>
      <div style={{ height: 8 }} />
      <div style={{ fontFamily: FONT, fontSize: 12, color: "#777A80", textAlign: "center" }}>
        {props.text}
      </div>
      {props.children}
    </section>
  );
}
