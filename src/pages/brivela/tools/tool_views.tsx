import { useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import { cssColor } from "../../../design/brivela_document";
import { TintedIcon } from "../../../design/tinted_icon";
import { clock } from "../../../platform/clock";
import type { TextController } from "./text_controller";
import { TOOL_INK } from "./tool_format";
import "../../../views/hit_area.css";
import "./tool_page.css";

/** `_icon`: the design icon `name`, tinted in source-in mode, `size` × `size`. */
export function ToolIcon({
  name,
  color = TOOL_INK,
  size = 18,
}: {
  name: string;
  color?: number;
  size?: number;
}) {
  return (
    <TintedIcon path={`assets/icons/vorn/${name}.svg`} color={color} size={size} style={{ flex: "none" }} />
  );
}

/** `_input`: a one-line field of at most 60 characters bound to a controller. */
export function ToolInput({
  controller,
  hint,
  fieldKey,
  compact = false,
  onChanged,
}: {
  controller: TextController;
  hint: string;
  fieldKey: string;
  compact?: boolean;
  onChanged?: (text: string) => void;
}) {
  const text = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.text,
  );
  return (
    <label className={`tool-input pen-stretch${compact ? " tool-input-compact" : ""}`} data-key={fieldKey}>
      <ToolIcon name="pencil-line" color={0xff777a80} size={compact ? 16 : 18} />
      <input
        type="text"
        value={text}
        maxLength={60}
        placeholder={hint}
        enterKeyHint="done"
        aria-label={hint}
        onChange={(event) => {
          controller.setText(event.target.value);
          onChanged?.(event.target.value);
        }}
        onKeyDown={(event) => {
          if (event.key === "Enter") event.currentTarget.blur();
        }}
      />
    </label>
  );
}

/** An empty box of the given size (balances a header's back button). */
export function EmptyBox({ size = 36 }: { size?: number }) {
  return <div style={{ width: size, height: size, flex: "none" }} aria-hidden />;
}

/** A bar filled to `fraction` (0 to 1), 6 high with rounded ends. */
export function ProgressBar({
  fraction,
  color,
  label,
  track = 0xffeceae6,
}: {
  fraction: number;
  color: number;
  /** What the bar measures, for assistive technology. */
  label: string;
  track?: number;
}) {
  const share = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  return (
    <div
      className="tool-progress pen-stretch"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
      style={{ background: cssColor(track) }}
    >
      <div style={{ width: `${share * 100}%`, background: cssColor(color) }} />
    </div>
  );
}

/** `_history`: the record as chips, or "暂无记录" when there is none. */
export function HistoryChips({ items, color }: { items: readonly string[]; color: number }) {
  if (items.length === 0) return <div className="tool-history-empty">暂无记录</div>;
  const tint = cssColor(((0x1a << 24) | (color & 0xffffff)) >>> 0);
  return (
    <div className="tool-history pen-stretch">
      {items.map((item, index) => (
        <span key={index} className="tool-history-chip" style={{ background: tint, color: cssColor(color) }}>
          {item}
        </span>
      ))}
    </div>
  );
}

/** A small white rounded button with the "rotate-ccw" icon. */
export function ResetButton({ tooltip, onPressed }: { tooltip: string; onPressed: () => void }) {
  return <IconButton icon="rotate-ccw" iconSize={17} tooltip={tooltip} onPressed={onPressed} />;
}

/** An icon button with a tooltip, boxed like the header buttons of the design. */
export function IconButton({
  icon,
  iconSize = 18,
  tooltip,
  onPressed,
}: {
  icon: string;
  iconSize?: number;
  tooltip: string;
  onPressed: () => void;
}) {
  return (
    <div className="tool-header-button">
      <button type="button" className="hit-area" title={tooltip} aria-label={tooltip} onClick={onPressed}>
        <ToolIcon name={icon} size={iconSize} color={0xff777a80} />
      </button>
    </div>
  );
}

/**
 * Shows `children`; when `contentKey` changes, the new content fades in over the old one,
 * which fades out. The content of one key is taken to stay the same.
 */
export function CrossFade({
  contentKey,
  children,
  duration = 250,
  style,
}: {
  contentKey: string;
  children: ReactNode;
  duration?: number;
  style?: CSSProperties;
}) {
  const [shown, setShown] = useState({ key: contentKey, node: children, fade: false });
  const [outgoing, setOutgoing] = useState<{ key: string; node: ReactNode }[]>([]);
  if (shown.key !== contentKey) {
    setOutgoing([...outgoing.filter((layer) => layer.key !== contentKey), shown]);
    setShown({ key: contentKey, node: children, fade: true });
  }
  useEffect(() => {
    if (outgoing.length === 0) return;
    const handle = clock().setTimeout(() => setOutgoing([]), duration);
    return () => clock().cancel(handle);
  }, [outgoing, duration]);
  const timing = { animationDuration: `${duration}ms` };
  return (
    <div className="tool-crossfade pen-stretch" style={style}>
      {outgoing.map((layer) => (
        <div key={layer.key} className="tool-fade-out" style={timing} aria-hidden>
          {layer.node}
        </div>
      ))}
      <div key={contentKey} className={shown.fade ? "tool-fade-in" : undefined} style={timing}>
        {children}
      </div>
    </div>
  );
}
