/*
 * Pins down, as tables of cases, which cover URLs carry the content API key and at what size a
 * cover is decoded. Both functions are pure, so a row is one call with no setup.
 */
import { describe, expect, it } from "vitest";
import { _headers, decodeSize } from "./cover_image_rules";

describe("_headers", () => {
  const base = "https://api.example.com";
  const key = "0123456789abcdef0123456789abcdef";
  it.each([
    ["the content API's host", "https://api.example.com/covers/1.jpg", true],
    ["an explicit default port", "https://api.example.com:443/covers/1.jpg", true],
    ["another host", "https://cdn.example.com/covers/1.jpg", false],
    ["another port", "https://api.example.com:8443/covers/1.jpg", false],
    ["another scheme on the same host", "http://api.example.com/covers/1.jpg", false],
    ["a non-web scheme", "ftp://api.example.com/covers/1.jpg", false],
    ["a relative URL", "/covers/1.jpg", false],
    ["garbage", "not a url", false],
  ])("%s: key sent %s", (_, url, sent) => {
    expect(_headers(url, base, key)).toEqual(sent ? { "X-API-Key": key } : {});
  });

  // Neither file URL has an http(s) origin, so both sides come out undefined. Without the explicit
  // undefined check they would compare equal and the key would be sent.
  it("sends nothing when the content API address itself is not a web origin", () => {
    expect(_headers("file:///c.jpg", "file:///", "k")).toEqual({});
  });
});

describe("decodeSize", () => {
  // 100 at ratio 3 is 300 pixels, raised to ten steps of 32, which is 320. At ratio 20 the 2000
  // pixels are cut to 1200, itself no multiple of 32.
  it.each([
    ["100 wide at ratio 3", 100, Infinity, 3, { width: 320 }],
    ["100 wide at ratio 20", 100, Infinity, 20, { width: 1200 }],
    ["37 wide at ratio 32 reaches 1184", 37, Infinity, 32, { width: 1184 }],
    ["a tiny box is at least 32", 4, Infinity, 1, { width: 32 }],
    ["a width wins over a height", 100, 50, 2, { width: 224 }],
    ["unbounded both ways", Infinity, Infinity, 3, { width: 384 }],
    ["unbounded width, 50 high at ratio 2", Infinity, 50, 2, { height: 128 }],
    ["an exact multiple stays", 64, Infinity, 1, { width: 64 }],
  ])("%s", (_, width, height, ratio, expected) => {
    expect(decodeSize(width, height, ratio)).toEqual(expected);
  });
});
