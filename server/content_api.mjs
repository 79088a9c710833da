// @ts-check
// The content API under /api/v1/ (series lists, chapter lists, page images; X-API-Key
// required) and the covers under /covers/ (no key, like a CDN).
import { timingSafeEqual } from "node:crypto";
import { chapterAccess, findChapter, findSeries, seriesOfChannel } from "./catalogue.mjs";
import { coverImage, pageImage } from "./images.mjs";
import { HttpError, methodNotAllowed, sendBytes, sendJson } from "./responses.mjs";

/** @typedef {import("./responses.mjs").Exchange} Exchange */

const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 500;

/** @param {Exchange} ex */
function checkKey(ex) {
  const given = ex.req.headers["x-api-key"];
  const expected = Buffer.from(ex.options.apiKey);
  const actual = Buffer.from(typeof given === "string" ? given : "");
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) {
    throw new HttpError(401, "missing or invalid X-API-Key");
  }
}

/**
 * @param {URLSearchParams} query @param {string} name @param {number} fallback @param {number} max
 */
function positive(query, name, fallback, max) {
  const raw = query.get(name);
  if (raw === null) return fallback;
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1 || Number(raw) > max) {
    throw new HttpError(400, `${name} must be an integer from 1 to ${max}`);
  }
  return Number(raw);
}

/**
 * The shared envelope; `page` and `pageSize` cut the list.
 * @template T @param {Exchange} ex @param {T[]} items
 */
function envelope(ex, items) {
  const pageSize = positive(ex.query, "pageSize", DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
  const page = positive(ex.query, "page", 1, 100000);
  const list = items.slice((page - 1) * pageSize, page * pageSize);
  return { code: 0, message: "success", data: { list, page, pageSize, total: items.length } };
}

/** Applies the list faults that match `channel`; true when the answer is sent. */
function listFault(/** @type {Exchange} */ ex, /** @type {string} */ channel, /** @type {unknown} */ body) {
  const { listChannel, listNotJson, listCode } = ex.options;
  if (listChannel && listChannel !== channel) return false;
  if (listNotJson) {
    const page =
      "<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>";
    sendBytes(ex.req, ex.res, 200, Buffer.from(page), {
      type: "text/html; charset=utf-8",
      chunked: ex.options.noContentLength,
    });
    return true;
  }
  if (listCode !== 0) {
    const failed = { .../** @type {object} */ (body), code: listCode, message: "服务繁忙，请稍后再试" };
    sendJson(ex.req, ex.res, 200, failed, { chunked: ex.options.noContentLength });
    return true;
  }
  return false;
}

/** Absolute covers use the public origin, else the request's Host when it looks like one. */
function originOf(/** @type {Exchange} */ ex) {
  if (ex.options.publicOrigin) return ex.options.publicOrigin;
  const host = ex.req.headers.host ?? "";
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? `http://${host}` : "";
}

/** @param {import("./catalogue.mjs").Series} series @param {string} origin */
function seriesItem(series, origin) {
  const path = `covers/${series.id}.jpg`;
  const thumbnailUrl =
    series.thumbnail === "relative"
      ? path
      : series.thumbnail === "absolute" && origin
        ? `${origin}/${path}`
        : `/${path}`;
  const count = series.chapters.length;
  return {
    seriesId: series.textIds ? series.id : Number(series.id),
    title: series.title,
    thumbnailUrl,
    bookCount: series.bookCountAsText ? String(count) : count,
    description: series.description,
    status: series.status,
    author: series.author,
    updatedAt: series.updatedAt,
  };
}

/** @param {import("./catalogue.mjs").Series} series @param {import("./catalogue.mjs").Chapter} chapter */
function chapterItem(series, chapter) {
  const whole = /^\d+$/.test(chapter.no);
  return {
    bookId: series.textIds ? chapter.id : Number(chapter.id),
    bookTitle: chapter.title,
    // Whole numbers go out as JSON numbers in odd series, so both forms reach the client.
    bookNo: whole && series.no % 2 === 1 ? Number(chapter.no) : chapter.no,
    pageCount: chapter.pageCount,
  };
}

/** @param {Exchange} ex @param {string} channel */
function channelList(ex, channel) {
  const list = seriesOfChannel(channel, ex.options.catalogue);
  if (!list) throw new HttpError(404, `unknown channel: ${channel}`);
  return list;
}

/** "restricted" is accepted for the client's sake; the demo catalogue has nothing to hide. */
function checkRestricted(/** @type {URLSearchParams} */ query) {
  const value = query.get("restricted");
  if (value !== null && value !== "true" && value !== "false") {
    throw new HttpError(400, "restricted must be true or false");
  }
}

/** @param {Exchange} ex @param {string} channel */
function seriesList(ex, channel) {
  checkRestricted(ex.query);
  const origin = originOf(ex);
  const body = envelope(
    ex,
    channelList(ex, channel).map((series) => seriesItem(series, origin)),
  );
  if (!listFault(ex, channel, body))
    sendJson(ex.req, ex.res, 200, body, { chunked: ex.options.noContentLength });
}

/** @param {Exchange} ex @param {string} channel @param {string} seriesId */
function chapterList(ex, channel, seriesId) {
  channelList(ex, channel);
  const series = findSeries(seriesId, ex.options.catalogue);
  if (!series) throw new HttpError(404, `unknown series: ${seriesId}`);
  const access = chapterAccess(series, channel);
  if (access === "missing") throw new HttpError(404, `series ${seriesId} has no chapters under ${channel}`);
  const { failChapters } = ex.options;
  if (failChapters === "*" || failChapters === channel) throw new HttpError(404, "chapter list unavailable");
  const chapters = access === "empty" ? [] : series.chapters.map((chapter) => chapterItem(series, chapter));
  if (series.newestFirst) chapters.reverse();
  const body = envelope(ex, chapters);
  if (!listFault(ex, channel, body))
    sendJson(ex.req, ex.res, 200, body, { chunked: ex.options.noContentLength });
}

/** @param {Exchange} ex @param {string} channel @param {string} bookId @param {string} pageText */
async function pageAnswer(ex, channel, bookId, pageText) {
  channelList(ex, channel);
  const found = findChapter(bookId, ex.options.catalogue);
  if (!found) throw new HttpError(404, `unknown chapter: ${bookId}`);
  if (!/^\d{1,4}$/.test(pageText)) throw new HttpError(400, "page must be a positive integer");
  const page = Number(pageText);
  const { series, chapter } = found;
  if (chapterAccess(series, channel) !== "chapters") throw new HttpError(404, `no pages under ${channel}`);
  if (page < 1 || page > chapter.pageCount) throw new HttpError(404, `chapter ${bookId} has no page ${page}`);
  const { failImages, failPages } = ex.options;
  if (failImages === "*" || failImages === channel) throw new HttpError(404, "page images unavailable");
  if (failPages.includes(`${bookId}/${page}`) || failPages.includes(`${channel}/${bookId}/${page}`)) {
    throw new HttpError(404, "page unavailable");
  }
  const picture = await pageImage(series, chapter, page);
  sendBytes(ex.req, ex.res, 200, picture.body, {
    type: "image/jpeg",
    cache: "no-cache",
    etag: ex.options.noContentLength ? undefined : picture.etag,
    chunked: ex.options.noContentLength,
  });
}

/**
 * Answers /api/v1/**. Segments after "api", "v1": channel, then "series" [id "books"] or
 * "books" id "pages" n.
 * @param {Exchange} ex
 */
export async function handleContentApi(ex) {
  if (ex.req.method !== "GET" && ex.req.method !== "HEAD") throw methodNotAllowed("GET, HEAD, OPTIONS");
  checkKey(ex);
  const [, , channel = "", kind, id, sub, page, ...rest] = ex.segments;
  if (rest.length === 0 && kind === "series" && id === undefined) return seriesList(ex, channel);
  if (rest.length === 0 && kind === "series" && id && sub === "books" && page === undefined) {
    return chapterList(ex, channel, id);
  }
  if (rest.length === 0 && kind === "books" && id && sub === "pages" && page) {
    return pageAnswer(ex, channel, id, page);
  }
  throw new HttpError(404, "no such endpoint");
}

/**
 * Answers /covers/{seriesId}.jpg.
 * @param {Exchange} ex
 */
export async function handleCover(ex) {
  if (ex.req.method !== "GET" && ex.req.method !== "HEAD") throw methodNotAllowed("GET, HEAD, OPTIONS");
  const name = ex.segments.length === 2 ? (ex.segments[1] ?? "") : "";
  const series = /^(.+)\.jpg$/.exec(name) ? findSeries(name.slice(0, -4), ex.options.catalogue) : undefined;
  if (!series) throw new HttpError(404, "no such cover");
  const picture = await coverImage(series);
  sendBytes(ex.req, ex.res, 200, picture.body, {
    type: "image/jpeg",
    cache: "no-cache",
    etag: ex.options.noContentLength ? undefined : picture.etag,
    chunked: ex.options.noContentLength,
  });
}
