// A foreign content API for browser tests: lists come from the demo server through it, while
// covers and page images answer with a redirect to a second host. That host records the
// headers every request brought (preflights included) and serves the pictures with CORS open
// to the API key, so a key the browser carried across the redirect would arrive there.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { DEMO_CONTENT_API_KEY } from "../src/services/settings";

export type Arrival = { method: string; path: string; key: string | undefined; asksFor: string };

export type RedirectingApi = {
  /** The content API's origin, for "contentApiBaseUrl". */
  readonly origin: string;
  /** The second host's origin. */
  readonly mediaOrigin: string;
  /** Every request the second host received. */
  readonly arrivals: Arrival[];
  close(): Promise<void>;
};

type Handler = (request: IncomingMessage, response: ServerResponse) => Promise<void>;

function allowEveryone(response: ServerResponse): void {
  response.setHeader("Access-Control-Allow-Origin", "*");
  response.setHeader("Access-Control-Allow-Headers", "X-API-Key, Content-Type, Accept");
  response.setHeader("Access-Control-Allow-Methods", "GET, OPTIONS");
}

async function listen(handle: Handler): Promise<{ origin: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    handle(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(502);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Relays the upstream's answer to `path` with the given key. */
async function relay(upstream: string, path: string, key: string, response: ServerResponse): Promise<void> {
  const answer = await fetch(new URL(path, upstream), { headers: { "X-API-Key": key } });
  const body = Buffer.from(await answer.arrayBuffer());
  response.writeHead(answer.status, { "Content-Type": answer.headers.get("Content-Type") ?? "" });
  response.end(body);
}

const PICTURE = /^\/covers\/|\/books\/[^/]+\/pages\/\d+$/;

/** `upstream` is the demo server the lists and pictures come from. */
export async function startRedirectingApi(upstream: string): Promise<RedirectingApi> {
  const arrivals: Arrival[] = [];
  // The second host serves the pictures itself; it holds the demo key on the server side.
  const media = await listen(async (request, response) => {
    const header = request.headers["x-api-key"];
    arrivals.push({
      method: request.method ?? "",
      path: request.url ?? "",
      key: typeof header === "string" ? header : undefined,
      asksFor: String(request.headers["access-control-request-headers"] ?? ""),
    });
    allowEveryone(response);
    if (request.method === "OPTIONS") {
      response.writeHead(204).end();
      return;
    }
    await relay(upstream, request.url ?? "/", DEMO_CONTENT_API_KEY, response);
  });
  const api = await listen(async (request, response) => {
    allowEveryone(response);
    const path = request.url ?? "/";
    if (request.method === "OPTIONS") {
      response.writeHead(204).end();
    } else if (PICTURE.test(new URL(path, "http://x").pathname)) {
      response.writeHead(302, { Location: media.origin + path }).end();
    } else {
      await relay(upstream, path, String(request.headers["x-api-key"] ?? ""), response);
    }
  });
  return {
    origin: api.origin,
    mediaOrigin: media.origin,
    arrivals,
    close: async () => {
      await api.close();
      await media.close();
    },
  };
}
