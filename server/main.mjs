// @ts-check
// `npm start`: serves the built app and the demo content API on HOST:PORT. Options come from
// the DEMO_* environment variables and the flags (see --help and server/README.md); flags win.
import { createServer } from "node:http";
import { readAppConfig } from "./admin.mjs";
import { createDemoHandler } from "./demo_app.mjs";
import {
  DEMO_CONTENT_API_KEY,
  defaultOptions,
  OptionError,
  optionsFromEnv,
  parseArgs,
  publicView,
  usage,
} from "./options.mjs";

/** @param {string} message */
function fail(message) {
  console.error(`demo server: ${message}`);
  process.exit(2);
}

let args;
let fromEnv;
try {
  // The first two entries are the Node binary and the script's path.
  args = parseArgs(process.argv.slice(2));
  fromEnv = optionsFromEnv(process.env);
} catch (error) {
  // Only a bad option becomes a one-line message; other errors keep their stack trace.
  if (!(error instanceof OptionError)) throw error;
  fail(error.message);
}
if (args?.help) {
  console.log(usage());
  process.exit(0);
}
const host = args?.host ?? process.env.HOST ?? "127.0.0.1";
const portText = args?.port ?? process.env.PORT ?? "4317";
// Five digits still allow 99999, hence the second comparison.
if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) fail(`port must be 0 to 65535, not ${portText}`);

/**
 * Later spreads win, and each source holds only the names it was given: DEMO_DELAY_MS=100 with
 * --delay-ms 200 gives 200, and without the flag 100 stays.
 */
const handler = createDemoHandler({ serveApp: true, env: {}, ...fromEnv, ...args?.options });
const options = handler.options();
// Awaited before listening, so an unreadable settings file ends the start.
if (options.appConfig)
  await readAppConfig(options.appConfig).catch((/** @type {Error} */ e) => fail(e.message));

const server = createServer(handler);
// Listening failures arrive as this event, so the handler is attached before listen().
server.on("error", (/** @type {NodeJS.ErrnoException} */ error) => {
  fail(error.code === "EADDRINUSE" ? `${host}:${portText} is already in use (set PORT)` : error.message);
});
server.listen(Number(portText), host, () => {
  // With port 0 the system picks the port, so the bound one is shown.
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : portText;
  // A URL needs brackets around an IPv6 address: ::1 becomes [::1].
  const shown = host.includes(":") ? `[${host}]` : host;
  console.log(`brivela动漫 demo server: http://${shown}:${port}/`);
  const defaults = /** @type {Record<string, unknown>} */ (publicView(defaultOptions()));
  // Compared as JSON because two equal lists, such as failPages, are distinct objects.
  const changed = Object.entries(publicView(options)).filter(
    ([name, value]) => name !== "apiKey" && JSON.stringify(value) !== JSON.stringify(defaults[name]),
  );
  if (options.apiKey !== DEMO_CONTENT_API_KEY) {
    console.log(`  API key: custom${options.appConfig ? "" : " (handed to the app through /config.json)"}`);
  }
  for (const [name, value] of changed) console.log(`  ${name}: ${JSON.stringify(value)}`);
  if (options.admin && host !== "127.0.0.1" && host !== "localhost" && host !== "::1") {
    console.log(
      "  note: the /__demo/ admin endpoints are reachable on this network (--no-admin turns them off)",
    );
  }
});

for (const signal of /** @type {const} */ (["SIGINT", "SIGTERM"])) {
  process.on(signal, () => {
    handler.close();
    server.close(() => process.exit(0));
    // Open keep-alive connections would otherwise delay the close callback, and with it the exit.
    server.closeAllConnections();
  });
}
