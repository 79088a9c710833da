/*
 * Checks that relative and absolute requests to the page's own origin reject without a socket
 * connecting, using a spy on the socket prototype.
 */
import net from "node:net";
import { describe, expect, it, vi } from "vitest";

describe("the unit-test page", () => {
  it("lives on an address that is never contacted", async () => {
    const connect = vi.spyOn(net.Socket.prototype, "connect");
    await expect(fetch("/config.json")).rejects.toThrow();
    await expect(fetch(new URL("/api/v1/x", location.href))).rejects.toThrow();
    expect(connect).not.toHaveBeenCalled();
    expect(location.hostname).toMatch(/\.invalid$/);
  });
});
