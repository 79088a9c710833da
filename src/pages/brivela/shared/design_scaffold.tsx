import type { ReactNode } from "react";
import "../../../design/later_design";
import { MAIN_BAR_STYLE, useSystemBarStyle } from "../../../navigation/system_bars";
import "./design_scaffold.css";

/** A page drawn from the design: inside the safe area, on the paper background, in the main bar style. */
export function DesignScaffold({ pageKey, children }: { pageKey?: string; children: ReactNode }) {
  useSystemBarStyle(MAIN_BAR_STYLE);
  return (
    <div className="design-scaffold" data-key={pageKey}>
      {children}
    </div>
  );
}
