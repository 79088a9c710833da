// @ts-check
// Covers and page images as JPEG bytes: drawn as SVG, rasterised by sharp, kept in a bounded
// in-memory cache shared by every server of the process.
import { createHash } from "node:crypto";
import sharp from "sharp";
import { coverSvg, pageSvg } from "./image_art.mjs";

/**
 * @typedef {object} Picture
 * @property {Buffer} body JPEG bytes
 * @property {string} etag strong validator of the bytes
 */

/**
 * Least recently used cache bounded by the total size of its pictures. Renders of the same key
 * that overlap share one promise.
 */
export class PictureCache {
  /** @param {number} maxBytes */
  constructor(maxBytes) {
    this.maxBytes = maxBytes;
    this.bytes = 0;
    /** @type {Map<string, Picture>} */
    this.entries = new Map();
    /** @type {Map<string, Promise<Picture>>} */
    this.pending = new Map();
  }

  /**
   * @param {string} key
   * @param {() => Promise<Buffer>} render
   * @returns {Promise<Picture>}
   */
  get(key, render) {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return Promise.resolve(hit);
    }
    const waiting = this.pending.get(key);
    if (waiting) return waiting;
    const job = render()
      .then((body) => {
        const picture = { body, etag: `"${createHash("sha1").update(body).digest("base64url")}"` };
        this.put(key, picture);
        return picture;
      })
      .finally(() => this.pending.delete(key));
    this.pending.set(key, job);
    return job;
  }

  /** @param {string} key @param {Picture} picture */
  put(key, picture) {
    if (picture.body.length > this.maxBytes) return;
    this.entries.set(key, picture);
    this.bytes += picture.body.length;
    for (const [oldKey, old] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldKey);
      this.bytes -= old.body.length;
    }
  }
}

const cache = new PictureCache(64 * 1024 * 1024);

/** @param {string} svg */
const toJpeg = (svg) => sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();

/** @param {import("./catalogue.mjs").Series} series */
export function coverImage(series) {
  return cache.get(`cover:${series.id}`, () => toJpeg(coverSvg(series)));
}

/**
 * @param {import("./catalogue.mjs").Series} series
 * @param {import("./catalogue.mjs").Chapter} chapter
 * @param {number} page 1-based, within the chapter's page count
 */
export function pageImage(series, chapter, page) {
  return cache.get(`page:${chapter.id}:${page}`, () => toJpeg(pageSvg(series, chapter, page)));
}
