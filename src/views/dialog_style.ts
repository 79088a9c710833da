import type { CSSProperties } from "react";

/** The card of the app's small modal dialogs (the PIN check, the import question). */
export const DIALOG_SURFACE: CSSProperties = {
  width: "min(100%, 320px)",
  background: "#ffffff",
  borderRadius: 16,
  padding: "22px 22px 10px",
  boxShadow: "0 12px 32px rgba(0,0,0,0.2)",
};

/** A dialog's text button in `color`; give it the `hit-area` class too. */
export function dialogTextButton(color: string): CSSProperties {
  return {
    border: 0,
    background: "transparent",
    color,
    fontSize: 15,
    fontWeight: 600,
    padding: "10px 14px",
    borderRadius: 20,
    cursor: "pointer",
  };
}
