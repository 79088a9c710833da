/*
 * Picks the single panel that covers the home tab: a spinner, a failure message with a reload
 * button, or a no-comics text, and nothing once there are books. The caller passes three flags
 * that are tested in a fixed order, so at most one panel is drawn. Nothing is stored here; the
 * reload button only calls back through onRetry.
 */
import { TintedIcon } from "../../../design/tinted_icon";
import {
  CATALOG_FAILED_TEXT,
  CHECK_NETWORK_TEXT,
  NO_COMICS_TEXT,
  RELOAD_TEXT,
} from "../../../views/offline_texts";
import { CenteredProgress } from "../../../views/progress_indicator";

/**
 * The flags may overlap: the main body derives empty from the list length alone, so an empty list
 * that is still loading has both loading and empty true.
 */
export type CatalogState = {
  readonly loading: boolean;
  readonly failed: boolean;
  readonly empty: boolean;
};

/**
 * Absolute with inset 0 and an opaque background, so the panel hides whatever its positioned
 * parent draws beneath it.
 */
const COVER = {
  position: "absolute",
  inset: 0,
  background: "#F7F3EE",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  fontFamily: "'Noto Sans SC', sans-serif",
} as const;

/** The home tab's overlay while the list loads, after it failed, or when it is empty; null otherwise. */
export function _catalogStatus(state: CatalogState, onRetry: () => void) {
  if (state.loading) {
    return (
      <div style={COVER} data-key="catalog-loading">
        <CenteredProgress color="#FF5D47" label="漫画加载中" />
      </div>
    );
  }
  if (state.failed) {
    return (
      <div style={COVER} data-key="catalog-failed" role="alert">
        <TintedIcon path="assets/icons/vorn/cloud-off.svg" color={0xff777a80} size={32} />
        <div style={{ height: 12 }} />
        <div style={{ color: "#202124", fontSize: 15, fontWeight: 600 }}>{CATALOG_FAILED_TEXT}</div>
        <div style={{ height: 6 }} />
        <div style={{ color: "#777A80", fontSize: 13 }}>{CHECK_NETWORK_TEXT}</div>
        <div style={{ height: 16 }} />
        <button
          type="button"
          onClick={onRetry}
          style={{
            border: 0,
            background: "transparent",
            color: "#FF5D47",
            fontSize: 14,
            fontWeight: 600,
            fontFamily: "inherit",
            padding: "8px 12px",
            borderRadius: 18,
            display: "flex",
            alignItems: "center",
            gap: 6,
            cursor: "pointer",
          }}
        >
          <TintedIcon path="assets/icons/vorn/refresh-cw.svg" color={0xffff5d47} size={18} />
          {RELOAD_TEXT}
        </button>
      </div>
    );
  }
  // Tested last because a failed load can also leave the list empty: with failed and empty both
  // true, the reload button must show instead of this text.
  if (state.empty) {
    return (
      <div style={COVER} data-key="catalog-empty">
        <div style={{ color: "#777A80", fontSize: 14 }}>{NO_COMICS_TEXT}</div>
      </div>
    );
  }
  return null;
}
