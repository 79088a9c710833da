// A demo server of the test's own, so a spec can pick any ad mode or fault:
//   test.use({ demoOptions: { adMode: "on", failPages: ["101001/3"] } });
//   test("...", async ({ page, demo }) => { await page.goto(demo.url); });
import { test as base } from "@playwright/test";
import { startDemoServer, type DemoServer } from "../server/demo_app.mjs";
import type { DemoOptions } from "../server/options.mjs";

export const test = base.extend<{ demoOptions: Partial<DemoOptions>; demo: DemoServer }>({
  demoOptions: [{}, { option: true }],
  demo: async ({ demoOptions }, provide) => {
    // The build of the test run (scripts/run-e2e.mjs), not the app's own dist/.
    const server = await startDemoServer({ distDir: process.env.DEMO_DIST ?? "", ...demoOptions });
    await provide(server);
    await server.close();
  },
});

export { expect } from "@playwright/test";
