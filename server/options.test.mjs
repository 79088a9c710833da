// @vitest-environment node
// @ts-check
import { describe, expect, it } from "vitest";
import { optionsFromEnv, parseArgs, parseOptions } from "./options.mjs";

// Checks that the three entry points, command-line flags, environment variables and JSON values,
// yield the same camelCase option keys, and that bad input throws a message naming the flag or
// option.
describe("options", () => {
  // Each row is spread into argv and expected. A value may follow a space or "=", "--no-admin" and
  // "--admin=false" both give false, and "-1" counts as a value despite its dash.
  it.each([
    [["--ad-mode", "slow", "--ad-delay-ms=1500"], { adMode: "slow", adDelayMs: 1500 }],
    [
      ["--fail-pages", "101001/3,briveladm-hot/101001/4"],
      { failPages: ["101001/3", "briveladm-hot/101001/4"] },
    ],
    [["--no-content-length", "--list-not-json"], { noContentLength: true, listNotJson: true }],
    [["--no-admin"], { admin: false }],
    [["--admin=false"], { admin: false }],
    [["--fail-chapters", "*", "--list-code", "-1"], { failChapters: "*", listCode: -1 }],
  ])("reads the flags %j", (argv, expected) => {
    expect(parseArgs(argv).options).toEqual(expected);
  });

  // The port stays the string "8080"; it is not converted here.
  it("keeps --host, --port and --help apart from the options", () => {
    expect(parseArgs(["--host", "0.0.0.0", "--port=8080", "--help"])).toEqual({
      options: {},
      host: "0.0.0.0",
      port: "8080",
      help: true,
    });
  });

  // Messages are matched as substrings, so a row may give only the start. In the third row
  // "--delay-ms" is taken as the next flag, not as the mode; 999999 exceeds the 120000 maximum.
  it.each([
    [["--colour", "red"], "--colour: unknown flag"],
    [["--ad-mode"], "--ad-mode: needs a value"],
    [["--ad-mode", "--delay-ms", "5"], "--ad-mode: needs a value"],
    [["--delay-ms", "soon"], "delayMs: expected an integer from 0 to 120000"],
    [["--delay-ms", "999999"], "delayMs: expected an integer"],
    [["--api-key", "ABC"], "apiKey: expected 32 lowercase hexadecimal characters"],
    [["--fail-images", "../x"], "failImages: expected a channel id"],
    [["--public-origin", "javascript:alert(1)"], "publicOrigin: expected scheme and host"],
  ])("refuses %j", (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(message);
  });

  it("reads the environment, skipping empty variables", () => {
    // Empty variables must leave no key behind, and "1" becomes true.
    expect(
      optionsFromEnv({
        DEMO_AD_MODE: "on-no-app-id",
        DEMO_NO_CONTENT_LENGTH: "1",
        DEMO_LIST_CHANNEL: "",
        APP_CONFIG: "",
      }),
    ).toEqual({ adMode: "on-no-app-id", noContentLength: true });
    expect(() => optionsFromEnv({ DEMO_AD_VIDEO: "sometimes" })).toThrow("adVideo");
  });

  it("takes JSON values for the admin endpoint and refuses start-only options there", () => {
    expect(
      parseOptions({ noContentLength: true, failPages: ["1/2"], listCode: 7 }, { runtimeOnly: true }),
    ).toEqual({
      noContentLength: true,
      failPages: ["1/2"],
      listCode: 7,
    });
    // A string with trailing characters must be refused, not cut to 7.
    expect(() => parseOptions({ listCode: "7x" })).toThrow("listCode");
    expect(() => parseOptions({ distDir: "/" }, { runtimeOnly: true })).toThrow("can only be set at start");
  });
});
