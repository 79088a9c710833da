/*
 * Runs `ReaderPreferences` against a fake host, system UI, brightness control and preference
 * store, then compares what those fakes recorded. The cases follow a reader's life: loading,
 * failures while loading, changes in the panel, app lifecycle states and closing. `setUp` installs
 * the host and the store, which must be in place before `load` runs; `loaded` does both and lets
 * the pending work finish. Because effects are asynchronous, a test settles before it reads the
 * records.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeScreenBrightness, setScreenBrightness } from "../../platform/brightness";
import { flushMicrotasks } from "../../platform/clock";
import { setDebugSink } from "../../platform/debug_console";
import {
  FakeHost,
  VOLUME_CONFIG_CHANNEL,
  VOLUME_KEYS_CHANNEL,
  setHostBridge,
} from "../../platform/host_channels";
import {
  FakePreferencesBackend,
  setPreferencesBackend,
  type PreferenceValue,
} from "../../platform/preferences";
import { FakeSystemUi, setSystemUi } from "../../platform/system_ui";
import { SpUtils } from "../../services/sp_utils";
import { ReaderPreferences, type ReaderSwitch, type VolumeKey } from "./reader_preferences";

describe("ReaderPreferences", () => {
  let host: FakeHost;
  let ui: FakeSystemUi;
  let brightness: FakeScreenBrightness;
  let backend: FakePreferencesBackend;
  let keys: VolumeKey[];
  let lines: string[];
  let toasts: string[];
  let shown: boolean;

  // Installs a fresh host and store, replacing those from `beforeEach` when a test calls it again.
  // `SpUtils` is reset after the new backend is in place. With `intercept: false` the host gets no
  // answer for `setIntercept`, so that call fails as a missing plugin.
  function setUp(stored: Record<string, PreferenceValue> = {}, options: { intercept?: boolean } = {}) {
    host = new FakeHost();
    if (options.intercept !== false) host.answer(VOLUME_CONFIG_CHANNEL, "setIntercept");
    setHostBridge(host);
    backend = new FakePreferencesBackend(stored);
    setPreferencesBackend(backend);
    SpUtils.reset();
  }

  beforeEach(() => {
    ui = new FakeSystemUi();
    setSystemUi(ui);
    brightness = new FakeScreenBrightness();
    setScreenBrightness(brightness);
    keys = [];
    lines = [];
    toasts = [];
    shown = true;
    setDebugSink((line) => lines.push(line));
    setUp();
  });

  // `isShown` reads the variable at the time of each call, so a test can hide the reader after
  // loading.
  function preferences() {
    return new ReaderPreferences({
      onVolumeKey: (key) => keys.push(key),
      isShown: () => shown,
      changed: () => {},
      showToast: (text) => toasts.push(text),
    });
  }
  // The arguments of each `setIntercept` call in order, so `[true, false]` reads as switched on,
  // then off.
  const intercepts = () =>
    host.calls
      .filter((c) => c.channel === VOLUME_CONFIG_CHANNEL && c.method === "setIntercept")
      .map((c) => c.args);
  const listeners = () => host.listenerCount(VOLUME_KEYS_CHANNEL);
  const settle = () => flushMicrotasks();

  async function loaded(stored: Record<string, PreferenceValue> = {}, options: { intercept?: boolean } = {}) {
    setUp(stored, options);
    const prefs = preferences();
    await prefs.load();
    await settle();
    return prefs;
  }

  it("is all off at 0.5 until loaded, and takes the defaults on a fresh install", async () => {
    const prefs = preferences();
    // A function, so the same fields are read afresh before and after loading.
    const fields = () => [
      prefs.doubleTapExit,
      prefs.volumeKeyFlip,
      prefs.autoHideNavBar,
      prefs.independentBrightness,
      prefs.brightness,
    ];
    expect(fields()).toEqual([false, false, false, false, 0.5]);
    await prefs.load();
    await settle();
    expect(fields()).toEqual([true, true, false, true, 0.5]);
    // Auto-hide is off by default, and loading then leaves the system bars alone instead of
    // sending a mode.
    expect(ui.events).toEqual([]);
    expect(brightness.events).toEqual(["set:0.5"]);
    expect(intercepts()).toEqual([true]);
    expect(listeners()).toBe(1);
  });

  it("applies stored values when reading starts", async () => {
    await loaded({
      pref_auto_hide_navbar: true,
      pref_independent_brightness: false,
      pref_volume_key_flip: false,
      pref_custom_brightness_value: 0.8,
    });
    expect(ui.events).toEqual(["mode:immersiveSticky"]);
    expect(brightness.events).toEqual([]);
    // With the flip off the host is still told `false` explicitly, and no listener is added.
    expect(intercepts()).toEqual([false]);
    expect(listeners()).toBe(0);
  });

  it("logs a brightness error and still sets up the volume keys", async () => {
    setUp();
    // The failure must stay inside the brightness step; if it escaped, the volume keys would not
    // be subscribed.
    brightness.fail = true;
    const prefs = preferences();
    await prefs.load();
    await settle();
    expect(lines.some((l) => l.includes("brightness unavailable"))).toBe(true);
    expect(listeners()).toBe(1);
  });

  it("logs system bars that cannot be switched and goes on", async () => {
    setSystemUi(
      Object.assign(new FakeSystemUi(), {
        setMode: () => Promise.reject(new Error("status bar unavailable")),
      }),
    );
    const prefs = await loaded({ pref_auto_hide_navbar: true });
    prefs.set("autoHideNavBar", false);
    prefs.close();
    await settle();
    // Two failures: one from loading with auto-hide on, one from switching it off. Closing adds no
    // third, since auto-hide is off by then and there is no mode to undo.
    expect(lines.filter((l) => l.includes("status bar unavailable"))).toHaveLength(2);
    expect([prefs.autoHideNavBar, intercepts().at(-1)]).toEqual([false, false]);
  });

  it("logs a host without setIntercept and keeps the key stream", async () => {
    await loaded({}, { intercept: false });
    // Comparing the whole list also proves that nothing else was logged. The key stream is a
    // separate channel, so it works without the intercept.
    expect(lines).toEqual([
      "Failed to set volume intercept: MissingPluginException: No implementation found for method setIntercept on channel com.quelta.briveladm/volume_config",
    ]);
    host.emit(VOLUME_KEYS_CHANNEL, "down");
    expect(keys).toEqual(["down"]);
  });

  it("applies nothing when the reader closed while the store was read", async () => {
    setUp({ pref_auto_hide_navbar: true });
    const prefs = preferences();
    const loading = prefs.load();
    // Closing lands while `load` still waits for the store. When the wait ends, `load` must notice
    // and apply nothing, or the effects would outlive the reader. The single `false` below comes
    // from `close` itself.
    prefs.close();
    await loading;
    await settle();
    expect(ui.events).toEqual([]);
    expect(brightness.events).toEqual([]);
    expect(intercepts()).toEqual([false]);
    expect(listeners()).toBe(0);
  });

  it("passes on only up and down events, and only while the reader is shown", async () => {
    await loaded();
    // The stream's values are untyped, so unknown strings, numbers and null have to be dropped
    // before they reach the callback.
    for (const event of ["up", "down", "left", 3, null]) host.emit(VOLUME_KEYS_CHANNEL, event);
    shown = false;
    host.emit(VOLUME_KEYS_CHANNEL, "up");
    expect(keys).toEqual(["up", "down"]);
  });

  describe("panel changes", () => {
    // Each row starts from the defaults, so two rows set a value that is already in force:
    // auto-hide to false and independent brightness to true. Both still produce their effect,
    // which shows that `set` applies a value without comparing it to the old one.
    it.each<{ name: ReaderSwitch; value: boolean; key: string; ui: string[]; brightness: string[] }>([
      { name: "doubleTapExit", value: false, key: "pref_double_tap_exit", ui: [], brightness: [] },
      {
        name: "autoHideNavBar",
        value: true,
        key: "pref_auto_hide_navbar",
        ui: ["mode:immersiveSticky"],
        brightness: [],
      },
      {
        name: "autoHideNavBar",
        value: false,
        key: "pref_auto_hide_navbar",
        ui: ["mode:edgeToEdge"],
        brightness: [],
      },
      {
        name: "independentBrightness",
        value: false,
        key: "pref_independent_brightness",
        ui: [],
        brightness: ["reset"],
      },
      {
        name: "independentBrightness",
        value: true,
        key: "pref_independent_brightness",
        ui: [],
        brightness: ["set:0.5"],
      },
    ])("$name → $value", async (row) => {
      const prefs = await loaded();
      // Drops the `set:0.5` that loading caused. The UI events need no clearing, since loading the
      // defaults sends none.
      brightness.events.length = 0;
      prefs.set(row.name, row.value);
      await settle();
      expect(prefs.value(row.name)).toBe(row.value);
      expect(backend.value(row.key)).toBe(row.value);
      expect(ui.events).toEqual(row.ui);
      expect(brightness.events).toEqual(row.brightness);
    });

    it("turns the volume keys off and on with one subscription at most", async () => {
      const prefs = await loaded();
      prefs.set("volumeKeyFlip", false);
      await settle();
      expect([intercepts(), listeners()]).toEqual([[true, false], 0]);
      prefs.set("volumeKeyFlip", true);
      prefs.set("volumeKeyFlip", true);
      await settle();
      // The first `true` is from loading. Setting `true` twice tells the host twice but must not
      // subscribe twice, or one key press would turn the page two times.
      expect([intercepts(), listeners()]).toEqual([[true, false, true, true], 1]);
      expect(backend.value("pref_volume_key_flip")).toBe(true);
    });

    it("sets and stores the brightness on every slider change", async () => {
      const prefs = await loaded();
      prefs.setBrightness(0.3);
      prefs.setBrightness(0.7);
      await settle();
      // No slider step is skipped or merged: after the 0.5 from loading, both moves reach the
      // screen, and the store ends with the last one.
      expect(brightness.events).toEqual(["set:0.5", "set:0.3", "set:0.7"]);
      expect(backend.value("pref_custom_brightness_value")).toBe(0.7);
    });

    it("tells the user when a change could not be stored", async () => {
      const prefs = await loaded();
      backend.refuseWrites = true;
      prefs.set("doubleTapExit", false);
      await settle();
      // A refused write does not roll the switch back: the new value holds in memory and the toast
      // tells the user it was not saved.
      expect(prefs.doubleTapExit).toBe(false);
      expect(toasts).toEqual(["设置保存失败"]);
    });
  });

  // With the flip on, `resumed` takes the keys again and the other four states release them. With
  // it off, `paused` still sends `false` but `resumed` sends nothing, hence one entry for two
  // states.
  it.each([
    { flip: true, states: ["paused", "resumed"], sent: [false, true] },
    { flip: true, states: ["inactive", "hidden", "detached"], sent: [false, false, false] },
    { flip: false, states: ["paused", "resumed"], sent: [false] },
  ] as const)("lifecycle $states with volume keys $flip", async ({ flip, states, sent }) => {
    const prefs = await loaded({ pref_volume_key_flip: flip });
    // Forgets the intercept call made by loading, so only the lifecycle's own calls are compared.
    host.calls.length = 0;
    for (const state of states) prefs.onLifecycle(state);
    await settle();
    expect(intercepts()).toEqual(sent);
  });

  // Closing undoes only what was applied: the bars return to edge-to-edge if they were hidden, and
  // the brightness resets if it was independent. The intercept is released in both rows.
  it.each<{ stored: Record<string, PreferenceValue>; ui: string[]; reset: boolean }>([
    { stored: { pref_auto_hide_navbar: true }, ui: ["mode:immersiveSticky", "mode:edgeToEdge"], reset: true },
    { stored: { pref_independent_brightness: false }, ui: [], reset: false },
  ])("undoes the effects on closing ($stored)", async ({ stored, ui: modes, reset }) => {
    const prefs = await loaded(stored);
    prefs.close();
    await settle();
    expect(ui.events).toEqual(modes);
    expect(brightness.events.includes("reset")).toBe(reset);
    expect(intercepts().at(-1)).toBe(false);
    expect(listeners()).toBe(0);
    // A late `resumed` must not take the volume keys again once the reader has closed, although
    // the flip setting itself is still on.
    prefs.onLifecycle("resumed");
    await settle();
    expect(intercepts().at(-1)).toBe(false);
  });
});
