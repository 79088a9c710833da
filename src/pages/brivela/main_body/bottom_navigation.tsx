/*
 * Draws the bar from a constant tab table and reports a tap by the tab's position in that table.
 * It holds no state of its own: the caller passes `selectedIndex` in and gets `onSelect(index)`
 * back, so the highlight moves when the caller renders again with another index.
 */
import { tapHandlers } from "../../../design/pen_ink";
import { TintedIcon } from "../../../design/tinted_icon";

/**
 * `icon` is a file name without its extension: "house" is drawn from assets/icons/vorn/house.svg.
 * `label` also serves as the React key, so two tabs must not share one.
 */
export type NavigationTab = { readonly label: string; readonly icon: string };

/**
 * The order is the contract with the caller: 我的 stands third, so it reports index 2 and carries
 * the data-key `brivela-nav-2`. Moving an entry changes both.
 */
export const NAVIGATION_TABS: readonly NavigationTab[] = [
  { label: "首页", icon: "house" },
  { label: "书架", icon: "library" },
  { label: "我的", icon: "user-round" },
];

/**
 * The number form of "#FF5D47" with a leading ff, for `TintedIcon`; the marker and the label use
 * the string form, so the two must change together.
 */
const ACCENT = 0xffff5d47;

type Props = {
  /**
   * An index outside 0 to 2 highlights no tab.
   */
  readonly selectedIndex: number;
  /**
   * Also called for the tab that is already selected; ignoring that tap is left to the caller.
   */
  readonly onSelect: (index: number) => void;
};

/** The main body's own navigation bar under the page: three equal tabs. */
export function _BottomNavigation({ selectedIndex, onSelect }: Props) {
  return (
    <nav
      role="tablist"
      aria-label="主导航"
      style={{
        height: 64,
        boxSizing: "border-box",
        background: "#FDFDFC",
        border: "1px solid #E7E7E3",
        borderRadius: 8,
        padding: "5px 10px",
        display: "flex",
        flexDirection: "row",
      }}
    >
      {NAVIGATION_TABS.map((tab, index) => {
        // Selection changes colours and font weight but no box size: the marker above the icon
        // keeps its 3 px and turns transparent, so the icons do not shift.
        const selected = index === selectedIndex;
        return (
          <div
            key={tab.label}
            className="pen-tap"
            role="tab"
            tabIndex={0}
            aria-selected={selected}
            data-key={`brivela-nav-${index}`}
            style={{
              flex: "1 1 0",
              minWidth: 0,
              borderRadius: 7,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
            }}
            {...tapHandlers(() => onSelect(index), "7px")}
          >
            <div
              style={{
                width: 22,
                height: 3,
                borderRadius: 2,
                background: selected ? "#FF5D47" : "transparent",
              }}
            />
            <div style={{ height: 2 }} />
            <div
              style={{
                width: 30,
                height: 25,
                borderRadius: 7,
                background: selected ? "#FFF0ED" : "transparent",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <TintedIcon
                path={`assets/icons/vorn/${tab.icon}.svg`}
                color={selected ? ACCENT : 0xff8a8d92}
                size={18}
              />
            </div>
            <div style={{ height: 2 }} />
            <span
              style={{
                fontFamily: "'Noto Sans SC', sans-serif",
                fontSize: 10,
                lineHeight: 1,
                fontWeight: selected ? 600 : 500,
                color: selected ? "#FF5D47" : "#7C8086",
                whiteSpace: "nowrap",
                WebkitTextSizeAdjust: "none",
              }}
            >
              {tab.label}
            </span>
          </div>
        );
      })}
    </nav>
  );
}
