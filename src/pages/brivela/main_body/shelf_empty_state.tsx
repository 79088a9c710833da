import { MaterialIcon } from "../shared/material_icons";

const FONT = "'Noto Sans SC', sans-serif";

type Props = {
  readonly isHistory: boolean;
  readonly onAction: () => void;
};

/** Shown in place of an empty shelf list, with a button that leads to the home tab. */
export function _ShelfEmptyState({ isHistory, onAction }: Props) {
  return (
    <section
      aria-label={isHistory ? "最近阅读为空" : "收藏为空"}
      data-key={isHistory ? "brivela-empty-recent" : "brivela-empty-shelf"}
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
        <MaterialIcon name={isHistory ? "auto_stories" : "bookmark_border"} size={30} color="#FF5D47" />
      </div>
      <div style={{ height: 18 }} />
      <div style={{ fontFamily: FONT, fontSize: 16, fontWeight: 700, color: "#202124", textAlign: "center" }}>
        {isHistory ? "还没有阅读记录" : "还没有收藏漫画"}
      </div>
      <div style={{ height: 8 }} />
      <div style={{ fontFamily: FONT, fontSize: 12, color: "#777A80", textAlign: "center" }}>
        {isHistory ? "开始阅读后，进度会显示在这里" : "收藏喜欢的漫画后，会显示在这里"}
      </div>
      <div style={{ height: 20 }} />
      <button
        type="button"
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
    </section>
  );
}
