/*
 * Opens the consent dialog in a real navigator over a plain page and checks what the user reads:
 * the paragraph's wording with its links, and the two buttons' labels and colours. Its three
 * callbacks do nothing, so no consent is stored and no start-up runs. Both tests go through the
 * same helper, which returns the dialog once its route has settled.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppToast } from "../navigation/app_toast";
import { NavigatorHost } from "../navigation/navigator_host";
import { waitForRoutesSettled } from "../navigation/navigator_test_support";
import { showPrivacyDialog } from "./privacy_dialog";

const PINK = "#FF70AE";

/** Opens the dialog and waits until it has come in, as the user reads it. */
async function openDialog(): Promise<HTMLElement> {
  render(<NavigatorHost navigatorKey={AppToast.navigatorKey} initial={() => <p>splash</p>} />);
  // Pushing the route changes React state, hence act; the helper then waits for the route to
  // settle, not for the promise returned here.
  act(() => {
    void showPrivacyDialog(AppToast.navigatorKey.current!, {
      storeConsent: async () => {},
      continueStartup: async () => {},
      decline: () => {},
    });
  });
  await waitForRoutesSettled(AppToast.navigatorKey.current!);
  return screen.getByRole("dialog");
}

describe("the consent dialog", () => {
  it("reads as nine spans: the notice, and the two documents linked twice in pink", async () => {
    const content = (await openDialog()).querySelector('[data-key="privacy-content"] p')!;
    // Takes childNodes, not children, so the plain text between the links counts too. React makes
    // one text node per string expression: joining two strings in the dialog's JSX changes this
    // list though the page reads the same.
    const spans = [...content.childNodes].map((node) =>
      node instanceof HTMLElement
        ? { link: node.textContent, role: node.getAttribute("role"), color: node.style.color.toUpperCase() }
        : node.textContent,
    );
    const agreement = { link: "《用户协议》", role: "link", color: PINK };
    const policy = { link: "《隐私政策》", role: "link", color: PINK };
    expect(spans).toEqual([
      "请你务必审慎阅读、充分理解",
      agreement,
      " 和 ",
      policy,
      " 条款，包括但不限于：为了向你提供应用功能、维护服务稳定运行和处理故障，我们会在必要范围内处理设备信息、网络信息和操作日志。\n\n" +
        "本应用接入第三方 SDK：友盟组件化基础库（友盟统计）。处理目的：用于应用统计分析、了解应用使用情况、渠道效果分析、故障排查和改进服务质量。\n\n" +
        "处理的信息范围：设备型号、操作系统及版本、网络信息、应用使用及操作日志、崩溃或性能信息，以及设备或广告标识符，包括 Android ID、OAID、Google Advertising ID（GAID/GAD）等；具体以设备系统状态和 SDK 实际可获取的信息为准。\n\n" +
        "处理方式：友盟 SDK 在设备端读取、整理上述信息，并通过网络传输至友盟服务器进行统计分析和服务处理。\n\n" +
        "在你点击“同意”前，本应用不会正式初始化友盟统计 SDK，也不会通过该 SDK 收集或上报上述信息。你可以阅读",
      agreement,
      " 和 ",
      policy,
      "了解详细信息。如你同意，请点击“同意”开始使用本应用；如不同意，请点击“暂不使用”。",
    ]);
  });

  it("labels its buttons grey and pink, each pressed in its own colour", async () => {
    await openDialog();
    // Accept uses pink for both colours, so a mix-up of label and press colour shows on the
    // decline button alone.
    const buttons = screen.getAllByRole("button").map((button) => ({
      label: button.textContent,
      color: button.style.color.toUpperCase(),
      pressed: button.style.getPropertyValue("--press").toUpperCase(),
    }));
    expect(buttons).toEqual([
      { label: "暂不使用", color: "#9E9E9E", pressed: "#757575" },
      { label: "同意", color: PINK, pressed: PINK },
    ]);
  });
});
