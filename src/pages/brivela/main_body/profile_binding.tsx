/*
 * Turns app state into what the profile frame draws: an override for the app-name line, and a live
 * card that takes the place of the designed settings list. The card reads its rows from the design
 * document, pairs each with a height and divider by position, and draws the row's own node with
 * overrides for the guardian status and spacing. Taps are handled by the wrapper around each row,
 * not by the nodes inside it. The node ids below tie the code to the design, so a change of id
 * there must be made here too.
 */
import { useEffect, useState } from "react";
import { _children, idOf, type BrivelaDocument, type PenNode } from "../../../design/brivela_document";
import { COMPACT_BELOW } from "../../../design/brivela_page";
import { tapHandlers } from "../../../design/pen_ink";
import { loose } from "../../../design/pen_layout";
import type { Overrides } from "../../../design/pen_rules";
import { PenView, type ActionFor } from "../../../design/pen_view";
import { PROFILE_FRAME } from "./tab_frames";

export { PROFILE_FRAME } from "./tab_frames";

export const APP_NAME_NODE = "oSc5g";
export const SETTINGS_LIST_NODE = "t4uB1p";
export const MINOR_MODE_STATUS_NODE = "PhTCj";

const APP_NAME = "brivela动漫";
const LINE = "#E7E7E3";

export function appNameLine(version: string): string {
  // An empty version gives the bare name, without the two spaces that would otherwise trail it.
  return version ? `${APP_NAME}  版本 ${version}` : APP_NAME;
}

/** The profile frame's only override: the app-name line. */
export function profileOverrides(version: string): Overrides {
  return { [APP_NAME_NODE]: { content: appNameLine(version) } };
}

export type SettingsRowLayout = { readonly height: number; readonly divider: boolean };

/** The first and last rows are 50 high, the others 48; every row but the last has a divider. */
export function settingsRowLayout(count: number): SettingsRowLayout[] {
  // Three rows give 50, 48, 50 with dividers under the first two; a count of 0 gives an empty
  // array.
  return Array.from({ length: count }, (_, index) => ({
    height: index === 0 || index === count - 1 ? 50 : 48,
    divider: index < count - 1,
  }));
}

export function minorModeStatusText(enabled: boolean): string {
  return enabled ? "已开启" : "未开启";
}

/** The overrides one settings row is drawn with. */
export function settingsRowOverrides(row: PenNode, minorModeEnabled: boolean): Overrides {
  // The status text goes into every row's overrides, keyed by node id, so the row holding that
  // node needs no special case.
  const overrides: Record<string, Record<string, unknown>> = {
    [MINOR_MODE_STATUS_NODE]: { content: minorModeStatusText(minorModeEnabled) },
  };
  const id = idOf(row);
  // The wrapper sets the height and the card draws the lines, so the designed vertical padding and
  // border would come on top of them. A row without an id cannot be addressed and keeps its
  // designed look.
  if (id !== undefined) overrides[id] = { padding: [0, 12], strokeWidth: 0 };
  return overrides;
}

/** The rows of the designed settings list; throws when the profile frame lacks it (a design error). */
export function settingsRows(document: BrivelaDocument): PenNode[] {
  // The search runs on each render of the card, so a missing list surfaces as a render error.
  const list = document.find(PROFILE_FRAME, (node) => node["id"] === SETTINGS_LIST_NODE);
  if (!list)
    throw new Error(`The design frame "${PROFILE_FRAME}" needs the settings list "${SETTINGS_LIST_NODE}"`);
  return _children(list);
}

/**
 * The window's width as state: a resize renders the caller again, so the compact choice follows
 * it.
 */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener("resize", update);
    // Removal needs the very function that was added, which is why `update` is a constant inside
    // the effect.
    return () => window.removeEventListener("resize", update);
  }, []);
  return width;
}

type SettingsListProps = {
  readonly document: BrivelaDocument;
  readonly minorModeEnabled: boolean;
  /** The main body's action table; each row is one tap area running its row's action. */
  readonly actionFor: ActionFor;
};

/** The live settings card that replaces the designed list: one tappable row per designed row. */
export function SettingsList({ document, minorModeEnabled, actionFor }: SettingsListProps) {
  // A width of exactly `COMPACT_BELOW` is not compact.
  const compact = useScreenWidth() < COMPACT_BELOW;
  const rows = settingsRows(document);
  const layout = settingsRowLayout(rows.length);
  return (
    <div
      data-key="settings-list"
      style={{
        background: "#ffffff",
        borderRadius: 8,
        border: `1px solid ${LINE}`,
        boxSizing: "border-box",
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
      }}
    >
      {rows.map((row, index) => {
        // The layout is built from `rows.length`, so there is an entry for each index.
        const { height, divider } = layout[index]!;
        // The id keys the row; its position stands in when the design gives none.
        const id = idOf(row) ?? String(index);
        // The action is asked for the row alone, and `PenView` is given no action table, so a tap
        // on a nested node bubbles to the wrapper and runs once.
        const action = actionFor(row);
        return (
          <div
            key={id}
            className="pen-tap"
            role="button"
            tabIndex={0}
            data-key={`settings-item-${id}`}
            style={{ height, display: "flex", alignItems: "center", justifyContent: "center" }}
            {...(action ? tapHandlers(action, "0") : {})}
          >
            <PenView
              document={document}
              node={row}
              compact={compact}
              overrides={settingsRowOverrides(row, minorModeEnabled)}
              constraints={{ width: undefined, height: loose(height) }}
            />
            {divider && (
              <div
                aria-hidden="true"
                style={{
                  position: "absolute",
                  left: 12,
                  right: 12,
                  bottom: 0,
                  height: 1,
                  background: LINE,
                  pointerEvents: "none",
                }}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}
