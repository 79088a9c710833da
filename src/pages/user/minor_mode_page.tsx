/*
 * Reads the stored guardian state on mount and shows a spinner until the answer arrives, then
 * offers one form whose meaning depends on that state. With the mode off, a submitted PIN is
 * handed to MinorModeService.enable; with it on, the PIN goes to disable, which answers whether it
 * was right. Success shows a toast and removes the page's route, while a wrong PIN or a failed
 * save leaves the page open with an error and a usable button. Work that resumes after an await
 * first checks that the page is still mounted.
 */
import "../../design/later_design";
import { useEffect, useState } from "react";
import { TintedIcon } from "../../design/tinted_icon";
import { AppToast } from "../../navigation/app_toast";
import { usePageContext } from "../../navigation/navigator_context";
import { useSystemBarStyle } from "../../navigation/system_bars";
import type { SystemBarStyle } from "../../platform/system_ui";
import {
  EMPTY_MINOR_MODE_STATE,
  MinorModeService,
  type MinorModeState,
} from "../../services/minor_mode_service";
import { PinField } from "../../views/pin_field";
import { CircularProgress } from "../../views/progress_indicator";

/**
 * The icons repeat this colour as the number 0xff57c3f2, and GREY as 0xff6b7280, so a change here
 * must be made there too.
 */
const ACCENT = "#57C3F2";
const GREY = "#6B7280";
/** Grey text on the pale blue panel: a shade darker than the grey of the icon and the dot. */
const GREY_TEXT = "#646B78";
/** Text on the accent: dark, as white on the pale accent cannot be read. */
const ON_ACCENT = "#0F3446";
const BACKGROUND = "#F4F7FB";

/**
 * Colours are written alpha first: 0xfff4f7fb is BACKGROUND (#F4F7FB) at full opacity, which lets
 * the navigation bar blend into the page, and 0x00000000 is fully transparent.
 */
const BAR_STYLE: SystemBarStyle = {
  navigationBarColor: 0xfff4f7fb,
  navigationBarDividerColor: 0x00000000,
  navigationBarIconsLight: false,
  contrastEnforced: false,
  statusBarColor: 0x00000000,
  statusBarIconsLight: false,
};

/** What the page shows for the mode it finds. */
export function minorModeTexts(enabled: boolean) {
  // The status names the present mode but the heading and button name the opposite action: for
  // true, the status says the mode is on and the button confirms switching it off.
  return enabled
    ? {
        status: "青少年模式已开启",
        description: "启动后默认进入趣味，访问首页、发现或关闭保护时，需要验证监护密码。",
        heading: "关闭青少年模式",
        subheading: "输入已设置的密码进行关闭",
        button: "确认关闭",
      }
    : {
        status: "青少年模式已关闭",
        description: "开启后，启动默认进入趣味，访问首页或发现需要验证 4 位监护密码。",
        heading: "开启青少年模式",
        subheading: "设置一个 4 位数字监护密码",
        button: "确认开启",
      };
}

/** Switches guardian mode on (setting a PIN) or off (with the PIN); closes itself on success. */
export function MinorModePage() {
  useSystemBarStyle(BAR_STYLE);
  const context = usePageContext();
  const { navigator, route } = context;
  const [state, setState] = useState<MinorModeState>(EMPTY_MINOR_MODE_STATE);
  // Starts true so that the form cannot be used before the read has settled; otherwise the empty
  // initial state would offer to set a PIN although one may exist.
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [obscure, setObscure] = useState(true);
  const [errorText, setErrorText] = useState<string | undefined>();
  const [pin, setPin] = useState("");

  useEffect(() => {
    MinorModeService.getState().then(
      (read) => {
        // The user can leave while the read is pending, and its answer is then dropped.
        if (!context.mounted) return;
        setState(read);
        setLoading(false);
        setPin("");
      },
      () => {
        // An unreadable store reads as the mode being off.
        if (context.mounted) setLoading(false);
      },
    );
  }, [context]);

  const close = () => {
    // Removes this page's own route by identity instead of popping whatever is on top, and does
    // nothing if the route has already gone.
    if (route.mounted) navigator.removeRoute(route);
  };

  const _submit = async () => {
    // The PIN field's onDone also leads here, and the button's disabled attribute does not cover
    // that path.
    if (submitting) return;
    const entered = pin.trim();
    // The whole trimmed entry must be four ASCII digits: " 4321 " passes as 4321, while "12",
    // "12345" and "12a4" stop here without reaching the service.
    if (!/^\d{4}$/.test(entered)) {
      setErrorText("请输入 4 位数字密码");
      return;
    }
    // Stays true after a success, because the page is closing; the two failure paths reset it. The
    // old error is cleared so that it does not stand beside the progress ring.
    setSubmitting(true);
    setErrorText(undefined);
    try {
      // Uses the state read on mount, so the branch taken always matches the texts on screen.
      if (state.enabled) {
        const ok = await MinorModeService.disable(entered);
        // Leaving the page does not cancel the service call; it only suppresses the toast and the
        // updates that follow.
        if (!context.mounted) return;
        if (ok) {
          AppToast.showToast("青少年模式已关闭");
          close();
        } else {
          // A wrong PIN is an ordinary false answer, not an exception, so it has its own message
          // here and the catch is left for calls that reject.
          setSubmitting(false);
          setErrorText("密码不正确，请重新输入");
          // Empties the field for a new attempt. The state is set directly, since the field's
          // change handler would also clear the error set just above.
          setPin("");
        }
      } else {
        await MinorModeService.enable(entered);
        if (!context.mounted) return;
        AppToast.showToast("青少年模式已开启");
        close();
      }
    } catch {
      // A store that refused the write: the mode is unchanged and the user may try again.
      if (!context.mounted) return;
      // Unlike after a wrong PIN, the entry is kept, so the user can press the button again
      // without retyping it.
      setSubmitting(false);
      setErrorText("保存失败，请稍后重试");
    }
  };

  const texts = minorModeTexts(state.enabled);
  return (
    <div
      data-key="minor-mode-page"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: BACKGROUND,
        fontFamily: "'Noto Sans SC', sans-serif",
      }}
    >
      <header
        style={{
          flex: "none",
          height: 78,
          boxSizing: "border-box",
          padding: "env(safe-area-inset-top) 8px 0",
          display: "flex",
          alignItems: "center",
          gap: 4,
          borderBottom: "1px solid #E3E8EF",
          background: BACKGROUND,
        }}
      >
        <button
          type="button"
          aria-label="返回"
          title="返回"
          data-key="minor-mode-back"
          onClick={() => void navigator.maybePop()}
          style={iconButton}
        >
          <TintedIcon path="assets/icons/book/arrow-left.svg" color={0xff202124} size={22} />
        </button>
        <h1 style={{ margin: 0, fontSize: 19, fontWeight: 700, color: "#1F2937" }}>青少年模式</h1>
      </header>
      {loading ? (
        <div style={{ flex: 1, display: "grid", placeItems: "center" }}>
          <CircularProgress color={ACCENT} />
        </div>
      ) : (
        <div style={{ flex: 1, overflowY: "auto", padding: "20px 20px 28px" }}>
          <section
            data-key="minor-mode-status"
            style={{ background: "#EEF7FF", borderRadius: 16, padding: 18, display: "flex", gap: 14 }}
          >
            <div
              style={{
                flex: "none",
                width: 44,
                height: 44,
                borderRadius: 12,
                background: "#ffffff",
                display: "grid",
                placeItems: "center",
              }}
            >
              <TintedIcon
                path={state.enabled ? "assets/icons/user/shield-check.svg" : "assets/icons/user/shield.svg"}
                color={state.enabled ? 0xff57c3f2 : 0xff6b7280}
                size={24}
              />
            </div>
            <div style={{ display: "flex", flexDirection: "column", gap: 6, minWidth: 0 }}>
              <div style={{ fontSize: 12, color: GREY_TEXT }}>保护状态</div>
              <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
                <span
                  aria-hidden="true"
                  style={{ width: 8, height: 8, borderRadius: 4, background: state.enabled ? ACCENT : GREY }}
                />
                <span style={{ fontSize: 17, fontWeight: 700, color: "#1F2937" }}>{texts.status}</span>
              </div>
              <div style={{ fontSize: 13, lineHeight: 1.6, color: "#4B5563" }}>{texts.description}</div>
            </div>
          </section>
          <div style={{ height: 22 }} />
          <section
            data-key="minor-mode-form"
            style={{ background: "#ffffff", borderRadius: 16, padding: 18, border: "1px solid #E3E8EF" }}
          >
            <h2 style={{ margin: 0, fontSize: 17, fontWeight: 700, color: "#1F2937" }}>{texts.heading}</h2>
            <p style={{ margin: "6px 0 16px", fontSize: 13, color: GREY_TEXT }}>{texts.subheading}</p>
            <div style={{ position: "relative" }}>
              <PinField
                value={pin}
                obscure={obscure}
                error={errorText}
                accent={ACCENT}
                dataKey="minor-mode-pin"
                onChange={(value) => {
                  setPin(value);
                  // The message concerns the previous attempt, so the first edit removes it.
                  setErrorText(undefined);
                }}
                onDone={() => void _submit()}
              />
              <button
                type="button"
                aria-label={obscure ? "显示密码" : "隐藏密码"}
                title={obscure ? "显示密码" : "隐藏密码"}
                onClick={() => setObscure(!obscure)}
                style={{ ...iconButton, position: "absolute", right: 2, top: 2, width: 44, height: 44 }}
              >
                <TintedIcon
                  path="assets/icons/book/eye.svg"
                  color={obscure ? 0xff9ca3af : 0xff57c3f2}
                  size={20}
                />
              </button>
            </div>
            <button
              type="button"
              data-key="minor-mode-submit"
              disabled={submitting}
              onClick={() => void _submit()}
              style={{
                marginTop: 18,
                width: "100%",
                height: 48,
                border: 0,
                borderRadius: 12,
                background: ACCENT,
                opacity: submitting ? 0.7 : 1,
                color: ON_ACCENT,
                fontSize: 16,
                fontWeight: 700,
                fontFamily: "inherit",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                cursor: submitting ? "default" : "pointer",
              }}
            >
              {submitting ? (
                <CircularProgress color="#ffffff" size={20} strokeWidth={2.5} label="提交中" />
              ) : (
                texts.button
              )}
            </button>
          </section>
        </div>
      )}
    </div>
  );
}

/**
 * Shared by the back button and the eye button, which adds its own position. Being a module
 * constant below the component is fine, as it is read only at render time, after the module has
 * been evaluated.
 */
const iconButton = {
  width: 44,
  height: 44,
  border: 0,
  borderRadius: 22,
  background: "transparent",
  display: "grid",
  placeItems: "center",
  cursor: "pointer",
} as const;
