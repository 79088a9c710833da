/*
 * Draws a controlled input for a short numeric code, with an optional error line beneath it. The
 * parent owns the value: each edit is filtered and handed up, and shows only once it comes back as
 * `value`. Enter calls onDone whatever the length so far.
 */
import { useEffect, useRef, type CSSProperties } from "react";

type Props = {
  readonly value: string;
  /**
   * Receives at most four digits. Pasting "12-3456" into the empty field is first cut to "12-3" by
   * maxLength, then filtered to "123".
   */
  readonly onChange: (value: string) => void;
  readonly onDone?: () => void;
  readonly obscure?: boolean;
  readonly autoFocus?: boolean;
  readonly error?: string;
  readonly accent?: string;
  readonly dataKey?: string;
  readonly style?: CSSProperties;
};

/** A four-digit PIN entry: digits only, numeric keyboard, shown as "•" while obscured. */
export function PinField({
  value,
  onChange,
  onDone,
  obscure = true,
  autoFocus,
  error,
  accent = "#57C3F2",
  dataKey,
  style,
}: Props) {
  const input = useRef<HTMLInputElement>(null);
  // Runs after mount and again whenever autoFocus changes, so turning it on later also moves the
  // focus.
  useEffect(() => {
    if (autoFocus) input.current?.focus();
  }, [autoFocus]);
  return (
    <div style={style}>
      <input
        ref={input}
        type={obscure ? "password" : "text"}
        inputMode="numeric"
        autoComplete="off"
        enterKeyHint="done"
        placeholder="请输入 4 位数字"
        aria-label="监护密码"
        aria-invalid={error ? true : undefined}
        data-key={dataKey}
        value={value}
        maxLength={4}
        onChange={(e) => onChange(e.target.value.replace(/\D+/g, "").slice(0, 4))}
        onKeyDown={(e) => {
          if (e.key === "Enter") {
            // Keeps Enter from submitting a form around the field.
            e.preventDefault();
            onDone?.();
          }
        }}
        style={{
          width: "100%",
          height: 48,
          padding: "0 14px",
          fontSize: 18,
          letterSpacing: obscure && value ? 6 : 1,
          border: `1px solid ${error ? "#D93025" : "#D6DAE1"}`,
          borderRadius: 8,
          outlineColor: accent,
          background: "#ffffff",
          color: "#202124",
        }}
      />
      {error && (
        <div role="alert" style={{ color: "#D93025", fontSize: 12, marginTop: 6 }}>
          {error}
        </div>
      )}
    </div>
  );
}
