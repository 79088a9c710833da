// @ts-check
// `npm start`: serves the built app and the demo content API on HOST:PORT.
import { createServer } from "node:http";
import { createDemoHandler } from "./demo_app.mjs";

const host = process.env.HOST ?? "127.0.0.1";
const port = Number(process.env.PORT ?? 4317);
const server = createServer(createDemoHandler({ serveApp: true }));
server.listen(port, host, () => {
  console.log(`brivela动漫 demo server: http://${host}:${port}/`);
});
