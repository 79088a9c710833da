// Test support for the tools page: the app's own design document, fakes for every platform
// service the page touches, and a navigator with the tools page pushed over a root route.
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import penText from "../../../../ui/brivela.pen?raw";
import { BrivelaDocument } from "../../../design/brivela_document";
import type { AppNavigator } from "../../../navigation/app_navigator";
import { NavigatorKey } from "../../../navigation/navigator_context";
import { NavigatorHost } from "../../../navigation/navigator_host";
import { waitForRoutesSettled } from "../../../navigation/navigator_test_support";
import { FakeLifecycle, setAppLifecycle } from "../../../platform/app_lifecycle";
import { FakeClock, flushMicrotasks, setClock, type Clock } from "../../../platform/clock";
import { FakeFeedback, setFeedback } from "../../../platform/feedback";
import { FakePreferencesBackend, setPreferencesBackend } from "../../../platform/preferences";
import { BrivelaToolPage } from "./brivela_tool_page";

export const appDocument = BrivelaDocument.parse(penText);

export type ToolFakes = {
  clock: FakeClock;
  lifecycle: FakeLifecycle;
  feedback: FakeFeedback;
  prefs: FakePreferencesBackend;
};

/** Installs fresh fakes before each test and restores the clock after it. */
export function useToolFakes(): ToolFakes {
  const fakes = {} as ToolFakes;
  let previous: Clock;
  beforeEach(() => {
    fakes.clock = new FakeClock();
    previous = setClock(fakes.clock);
    fakes.lifecycle = new FakeLifecycle();
    setAppLifecycle(fakes.lifecycle);
    fakes.feedback = new FakeFeedback();
    setFeedback(fakes.feedback);
    fakes.prefs = new FakePreferencesBackend();
    setPreferencesBackend(fakes.prefs);
  });
  afterEach(() => {
    setClock(previous);
    setAppLifecycle(undefined);
    setFeedback(undefined);
  });
  return fakes;
}

export type OpenTools = { navigator: AppNavigator; unmount: () => void };

/**
 * Renders a navigator whose root is a plain page, pushes the tools page on `pageId` and waits
 * until it is shown, as a user does before the first tap.
 */
export async function openTools(pageId: string, document = appDocument): Promise<OpenTools> {
  const key = new NavigatorKey();
  const view = render(<NavigatorHost navigatorKey={key} initial={() => <p>root</p>} />);
  const navigator = key.current!;
  await act(async () => {
    void navigator.push(() => <BrivelaToolPage document={document} pageId={pageId} />, { name: "tools" });
    await flushMicrotasks();
  });
  await waitForRoutesSettled(navigator);
  return { navigator, unmount: view.unmount };
}

export function byKey(key: string): HTMLElement | null {
  return globalThis.document.querySelector<HTMLElement>(`[data-key="${key}"]`);
}

/** The drawn node with this design id. */
export function node(id: string): HTMLElement {
  const found = byKey(`brivela-${id}`);
  if (!found) throw new Error(`node ${id} is not drawn`);
  return found;
}

export function text(id: string): string {
  return node(id).textContent ?? "";
}

export function shownFrame(): string | undefined {
  return globalThis.document.querySelector("[data-key^='tool-page-']")?.getAttribute("data-key")?.slice(10);
}

export function tappable(id: string): boolean {
  return node(id).getAttribute("role") === "button";
}

export async function tap(id: string): Promise<void> {
  await act(async () => {
    fireEvent.click(node(id));
    await flushMicrotasks();
  });
}

export async function advance(clock: FakeClock, ms: number): Promise<void> {
  await act(async () => {
    await clock.advanceAsync(ms);
  });
}

export function snackBar(): string | undefined {
  return byKey("snack-bar")?.textContent ?? undefined;
}

/** The text of the dialog on top, if one is open. */
export function openDialog(): HTMLElement | null {
  return globalThis.document.querySelector<HTMLElement>(
    '.nav-dialog:not([data-state="exiting"]) [role="dialog"]',
  );
}

/** The id of the first node of a frame of the app's document whose name passes `test`. */
export function namedNodeId(frame: string, test: (name: string) => boolean): string {
  const found = appDocument.find(frame, (n) => test(String(n["name"] ?? "")));
  if (!found) throw new Error(`${frame} has no such node`);
  return String(found["id"]);
}

export function backButtonId(frame: string): string {
  return namedNodeId(frame, (name) => name.includes("返回按钮"));
}

/** Clicks the button inside `root` that reads `label`. */
export async function press(root: Element, label: string): Promise<void> {
  const button = [...root.querySelectorAll("button")].find((b) => b.textContent === label);
  if (!button) throw new Error(`no button ${label}`);
  await act(async () => {
    fireEvent.click(button);
    await flushMicrotasks();
  });
}
