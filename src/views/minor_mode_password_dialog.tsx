/*
 * Puts up a modal PIN prompt and turns the way it ends into a boolean. The typed PIN and the error
 * live in the dialog's state; a four-character entry goes to MinorModeService, and the answer
 * either closes the dialog with true or leaves it open for another try.
 */
import { useState } from "react";
import { showDialog } from "../navigation/dialogs";
import { usePageContext, type PageContext } from "../navigation/navigator_context";
import { MinorModeService } from "../services/minor_mode_service";
import { DIALOG_SURFACE, dialogTextButton } from "./dialog_style";
import { PinField } from "./pin_field";
import "./hit_area.css";

function PasswordDialog({ targetLabel, close }: { targetLabel: string; close: (ok: boolean) => void }) {
  // The route's `mounted` flag tells `verify` whether the dialog is still there once its check
  // returns.
  const { route } = usePageContext();
  const [pin, setPin] = useState("");
  const [error, setError] = useState<string | undefined>();

  const verify = async () => {
    const entered = pin.trim();
    // A short entry is refused here, before the service is called: "13" has length 2 and only sets
    // the message.
    if (entered.length !== 4) {
      setError("请输入 4 位数字密码");
      return;
    }
    const ok = await MinorModeService.verifyPassword(entered);
    // The user can cancel or go back while the check is running; a late answer must then neither
    // close anything nor set state.
    if (!route.mounted) return;
    if (ok) {
      close(true);
    } else {
      // Emptying the PIN with `setPin` does not pass through the field's `onChange`, which clears
      // the error, so the message stays until the user types again.
      setError("密码不正确，请重新输入");
      setPin("");
    }
  };

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="minor-pin-title"
      data-key="minor-mode-password-dialog"
      style={DIALOG_SURFACE}
    >
      <h2 id="minor-pin-title" style={{ margin: 0, fontSize: 18, fontWeight: 700, color: "#202124" }}>
        验证监护密码
      </h2>
      <p style={{ margin: "10px 0 0", fontSize: 14, lineHeight: 1.5, color: "#5F6368" }}>
        {"青少年模式已开启，请输入设置的 4 位密码访问" + targetLabel + "。"}
      </p>
      <PinField
        style={{ marginTop: 16 }}
        value={pin}
        autoFocus
        error={error}
        dataKey="minor-pin-input"
        onChange={(value) => {
          setPin(value);
          setError(undefined);
        }}
        onDone={() => void verify()}
      />
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 14 }}>
        <button
          type="button"
          className="hit-area"
          onClick={() => close(false)}
          style={dialogTextButton("#5F6368")}
        >
          取消
        </button>
        <button
          type="button"
          className="hit-area"
          onClick={() => void verify()}
          style={dialogTextButton("#1A8FD0")}
        >
          验证
        </button>
      </div>
    </div>
  );
}

/**
 * Asks for the guardian PIN before `targetLabel` opens. Resolves true only when the right PIN
 * was entered; a cancel or the back gesture gives false. There is no limit on attempts.
 */
export async function showMinorModePasswordDialog(
  context: PageContext,
  targetLabel: string,
): Promise<boolean> {
  const result = await showDialog<boolean>(
    context.navigator,
    (close) => <PasswordDialog targetLabel={targetLabel} close={(ok) => close(ok)} />,
    { barrierDismissible: false, barrierColor: "rgba(0,0,0,0.4)", name: "minor-mode-password" },
  );
  // Leaving by the back gesture does not go through either button, so anything other than an
  // explicit true counts as a refusal.
  return result === true;
}
