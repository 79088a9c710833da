// The code of the bookshelf and profile tabs: a chunk of its own, fetched when the browser is
// idle once the home is up (see `loadTabCode`), with the icons of the frames it draws.
import "../../../design/later_design";
import type { ReactNode } from "react";
import type { BrivelaDocument } from "../../../design/brivela_document";
import type { Overrides } from "../../../design/pen_rules";
import type { ActionFor } from "../../../design/pen_view";
import type { MainBodyState } from "./main_body_state";
import { profileOverrides, SETTINGS_LIST_NODE, SettingsList } from "./profile_binding";
import { emptyShelfListId, shelfListId, shelfOverrides } from "./shelf_binding";
import { _ShelfEmptyState, _ShelfLockedState, _ShelfWaiting } from "./shelf_empty_state";
import { PROFILE_FRAME, SHELF_RECENT_FRAME } from "./tab_frames";

export type TabDrawing = {
  readonly overrides: Overrides;
  readonly replacements: Readonly<Record<string, ReactNode>>;
};

/** The overrides and replacements of the shelf or profile frame the state shows. */
export function tabDrawing(
  document: BrivelaDocument,
  state: MainBodyState,
  actionFor: ActionFor,
): TabDrawing {
  const frameId = state.frameId;
  const replacements: Record<string, ReactNode> = {};
  if (frameId === PROFILE_FRAME) {
    replacements[SETTINGS_LIST_NODE] = (
      <SettingsList document={document} minorModeEnabled={state.minorModeEnabled} actionFor={actionFor} />
    );
    return { overrides: profileOverrides(state.version), replacements };
  }
  const binding = shelfOverrides(document, frameId, state.shelf, state.books, state.shelfView);
  state.recordBindings(binding.bookByNode);
  const isHistory = frameId === SHELF_RECENT_FRAME;
  const { availability } = state.shelfView;
  const emptyList = emptyShelfListId(document, frameId, state.shelf, availability);
  const list = shelfListId(document, frameId);
  if (emptyList !== undefined) {
    replacements[emptyList] = <_ShelfEmptyState isHistory={isHistory} onAction={() => state.showHomeTab()} />;
  } else if (list !== undefined && availability !== "shown") {
    replacements[list] =
      availability === "locked" ? <_ShelfLockedState isHistory={isHistory} /> : <_ShelfWaiting />;
  }
  return { overrides: binding.overrides, replacements };
}
