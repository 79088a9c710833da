// @ts-check
// The demo catalogue, built once from a fixed seed: the same series, chapters and page sizes
// on every machine and every start.
import { AUTHORS, CHAPTER_WORDS, GENRES, SERIES_TEXTS, STATUSES } from "./catalogue_text.mjs";
import { generator, hashText } from "./seeded.mjs";

export const HOME_CHANNEL = "briveladm-home";
export const ALL_CHANNEL = "kelmar-all";
export const GENRE_CHANNELS = GENRES.map((genre) => genre.channel);
export const CHANNELS = [HOME_CHANNEL, ...GENRE_CHANNELS, ALL_CHANNEL];

const SEED = 0x6b1d_2025;

/**
 * @typedef {object} Chapter
 * @property {string} id `bookId`, unique over the whole catalogue
 * @property {string} no `bookNo`: "12", "12.5" or a word without digits
 * @property {string} title
 * @property {number} pageCount
 * @property {number} pageHeight pixel height of every page of the chapter (width 800)
 * @property {number} seriesNo
 *
 * @typedef {object} Series
 * @property {number} no 1-based number printed on covers and pages
 * @property {string} id `seriesId`
 * @property {boolean} textIds ids are sent as JSON texts instead of numbers
 * @property {string} title
 * @property {string} description
 * @property {string} author
 * @property {string} status
 * @property {number} genre index into GENRES
 * @property {string[]} channels channels that list the series, besides "kelmar-all"
 * @property {"" | "empty" | "missing"} kelmarOnly chapters exist only under "kelmar-all"; under
 *   its own channels the chapter list is empty ("empty") or answers 404 ("missing")
 * @property {"absolute" | "rooted" | "relative"} thumbnail form of `thumbnailUrl`
 * @property {boolean} bookCountAsText
 * @property {boolean} newestFirst order of the chapter list as served
 * @property {string} updatedAt
 * @property {number} hue cover and page colour, degrees
 * @property {number} motif cover pattern index
 * @property {Chapter[]} chapters ascending by number
 */

/** @param {() => number} random @param {number} low @param {number} high inclusive */
const between = (random, low, high) => low + Math.floor(random() * (high - low + 1));

const SERIES_COUNT = SERIES_TEXTS.length;
/** Series whose chapters exist only under "kelmar-all", and how their own channels answer. */
const KELMAR_ONLY = new Map([
  [5, "empty"],
  [6, "missing"],
  [18, "empty"],
  [29, "missing"],
  [35, "empty"],
  [58, "missing"],
]);
/** Chapter counts that must exist: one chapter, and the longest list. */
const CHAPTER_COUNTS = new Map([
  [1, 120],
  [2, 36],
  [3, 24],
  [47, 1],
]);

/**
 * One series and its chapters; the id types, statuses, cover URL forms and list orders vary
 * with its number.
 * @param {number} no @param {string} id @param {() => number} random
 * @param {Pick<Series, "title" | "description" | "genre" | "channels" | "kelmarOnly">} fields
 * @returns {Series}
 */
function makeSeries(no, id, random, fields) {
  const series = {
    no,
    id,
    textIds: no % 7 === 0,
    title: fields.title,
    description: fields.description,
    author: AUTHORS[between(random, 0, AUTHORS.length - 1)] ?? "",
    status: STATUSES[no % STATUSES.length] ?? "",
    genre: fields.genre,
    channels: fields.channels,
    kelmarOnly: fields.kelmarOnly,
    thumbnail: /** @type {const} */ (["absolute", "rooted", "relative"])[no % 3] ?? "rooted",
    bookCountAsText: no % 5 === 2,
    newestFirst: no % 2 === 0,
    updatedAt: `2025-${String(between(random, 1, 6)).padStart(2, "0")}-${String(between(random, 1, 28)).padStart(2, "0")}`,
    hue: Math.round((no * 137.508) % 360),
    motif: no % 8,
    chapters: /** @type {Chapter[]} */ ([]),
  };
  series.chapters = buildChapters(series, random);
  return series;
}

/** The default catalogue: 60 series, each edge case in a known place. @returns {Series[]} */
function buildSeries() {
  /** @type {Series[]} */
  const all = [];
  for (let no = 1; no <= SERIES_COUNT; no += 1) {
    const random = generator(SEED ^ Math.imul(no, 0x9e3779b1));
    const [title, description] = /** @type {readonly [string, string]} */ (SERIES_TEXTS[no - 1]);
    const genre = Math.floor((no - 1) / 10);
    const slot = (no - 1) % 10;
    const channels = [];
    if (slot < 7) channels.push(HOME_CHANNEL);
    channels.push(GENRE_CHANNELS[genre] ?? "");
    // Every even slot lends the series to one other genre, each genre exactly once, and slot 9
    // to one more, so every genre channel lists 16 series.
    if (slot % 2 === 0) channels.push(GENRE_CHANNELS[(genre + 1 + slot / 2) % 6] ?? "");
    if (slot === 9) channels.push(GENRE_CHANNELS[(genre + 3) % 6] ?? "");
    const kelmarOnly = /** @type {Series["kelmarOnly"]} */ (KELMAR_ONLY.get(no) ?? "");
    const series = makeSeries(no, String(1000 + no), random, {
      title,
      description,
      genre,
      channels,
      kelmarOnly,
    });
    all.push(series);
  }
  return all;
}

/** Series per genre in the large catalogue; the first LARGE_HOME_SHARE of each are on the home list. */
const LARGE_PER_GENRE = 400;
const LARGE_HOME_SHARE = 100;
/** Ids of the large catalogue start above every id of the default one. */
const LARGE_ID_BASE = 20000;

/**
 * The large catalogue for lists at scale: 400 series in every genre (2,400 overall), 600 of
 * them on the home list, so every list the app asks for is full. No edge cases.
 * @returns {Series[]}
 */
function buildLargeSeries() {
  /** @type {Series[]} */
  const all = [];
  const count = LARGE_PER_GENRE * GENRES.length;
  for (let no = 1; no <= count; no += 1) {
    const random = generator(SEED ^ Math.imul(no + LARGE_ID_BASE, 0x9e3779b1));
    const genre = Math.floor((no - 1) / LARGE_PER_GENRE);
    const slot = (no - 1) % LARGE_PER_GENRE;
    // Each genre reuses its own ten texts, numbered from the second round on.
    const text = genre * 10 + (slot % 10);
    const round = Math.floor(slot / 10) + 1;
    const [title, description] = /** @type {readonly [string, string]} */ (SERIES_TEXTS[text]);
    const channels = [GENRE_CHANNELS[genre] ?? ""];
    if (slot < LARGE_HOME_SHARE) channels.unshift(HOME_CHANNEL);
    const series = makeSeries(no, String(LARGE_ID_BASE + no), random, {
      title: round === 1 ? title : `${title} 第${round}部`,
      description,
      genre,
      channels,
      kelmarOnly: "",
    });
    all.push(series);
  }
  return all;
}

/**
 * Chapters 1..n, a half chapter in every third long series (series 3 has 12.5), and one extra
 * chapter whose `bookNo` holds no digits (series 2).
 * @param {Series} series @param {() => number} random
 */
function buildChapters(series, random) {
  const large = Number(series.id) > LARGE_ID_BASE;
  const count = (large ? undefined : CHAPTER_COUNTS.get(series.no)) ?? between(random, 3, 80);
  /** @type {string[]} */
  const numbers = [];
  const half =
    series.no === 3 && !large ? 12 : series.no % 3 === 0 && count >= 20 ? Math.floor(count / 2) : 0;
  for (let n = 1; n <= count; n += 1) {
    numbers.push(String(n));
    if (n === half) numbers.push(`${n}.5`);
  }
  if (series.no === 2 && !large) numbers.push("番外");
  return numbers.map((no, index) => {
    const word = CHAPTER_WORDS[between(random, 0, CHAPTER_WORDS.length - 1)] ?? "";
    const title = /\d/.test(no)
      ? no.includes(".")
        ? `第${no}话 番外·${word}`
        : `第${no}话 ${word}`
      : `${no} 夏日祭典`;
    let pageCount = between(random, 4, 36);
    if (!large && series.no === 1 && no === "1") pageCount = 60;
    if (!large && series.no === 1 && no === "2") pageCount = 200;
    if (!large && series.no === 3 && no === "2") pageCount = 0;
    return {
      id: String((large ? 10_000_000 : 100000) + series.no * 1000 + index + 1),
      no,
      title,
      pageCount,
      pageHeight: 1100 + between(random, 0, 130) * 10,
      seriesNo: series.no,
    };
  });
}

/** Deterministic order of a channel's list: the lower the rank, the earlier. */
const rank = (/** @type {Series} */ series, /** @type {string} */ channel) =>
  generator(SEED ^ Math.imul(series.no, 0x27d4eb2d) ^ hashText(channel))();

function buildChannels(/** @type {Series[]} */ all) {
  /** @type {Map<string, Series[]>} */
  const lists = new Map();
  for (const channel of GENRE_CHANNELS) {
    const members = all.filter((series) => series.channels.includes(channel));
    lists.set(
      channel,
      members.sort((a, b) => rank(a, channel) - rank(b, channel)),
    );
  }
  // The home list alternates genres so its first rows show variety.
  const byGenre = GENRES.map((_, genre) =>
    all
      .filter((series) => series.genre === genre && series.channels.includes(HOME_CHANNEL))
      .sort((a, b) => rank(a, HOME_CHANNEL) - rank(b, HOME_CHANNEL)),
  );
  /** @type {Series[]} */
  const home = [];
  for (let row = 0; home.length < byGenre.flat().length; row += 1) {
    for (const list of byGenre) {
      const series = list[row];
      if (series) home.push(series);
    }
  }
  lists.set(HOME_CHANNEL, home);
  lists.set(ALL_CHANNEL, [...all]);
  return lists;
}

/**
 * @typedef {object} Catalogue
 * @property {Series[]} allSeries
 * @property {Map<string, Series[]>} channelLists
 * @property {Map<string, Series>} seriesById
 * @property {Map<string, { series: Series, chapter: Chapter }>} chapterById
 */

/** @param {Series[]} all @returns {Catalogue} */
function catalogueOf(all) {
  /** @type {Map<string, { series: Series, chapter: Chapter }>} */
  const chapterById = new Map();
  for (const series of all) {
    for (const chapter of series.chapters) chapterById.set(chapter.id, { series, chapter });
  }
  return {
    allSeries: all,
    channelLists: buildChannels(all),
    seriesById: new Map(all.map((series) => [series.id, series])),
    chapterById,
  };
}

/** @typedef {import("./options.mjs").DemoOptions["catalogue"]} CatalogueName */

const defaultCatalogue = catalogueOf(buildSeries());
/** @type {Catalogue | undefined} */
let largeCatalogue;

/** The catalogue of that name; the large one is built on first use. @param {CatalogueName} name */
function catalogue(name) {
  if (name !== "large") return defaultCatalogue;
  largeCatalogue ??= catalogueOf(buildLargeSeries());
  return largeCatalogue;
}

const allSeries = defaultCatalogue.allSeries;

/**
 * @param {string} channel @param {CatalogueName} [name]
 * @returns {Series[] | undefined} undefined for an unknown channel
 */
export function seriesOfChannel(channel, name = "default") {
  return catalogue(name).channelLists.get(channel);
}

/** @param {string} id @param {CatalogueName} [name] */
export function findSeries(id, name = "default") {
  return catalogue(name).seriesById.get(id);
}

/** @param {string} id `bookId` @param {CatalogueName} [name] */
export function findChapter(id, name = "default") {
  return catalogue(name).chapterById.get(id);
}

/**
 * What a channel holds of a series' chapters (and so of their page images).
 * @param {Series} series @param {string} channel
 * @returns {"chapters" | "empty" | "missing"}
 */
export function chapterAccess(series, channel) {
  if (channel === ALL_CHANNEL) return "chapters";
  if (!series.channels.includes(channel)) return "missing";
  return series.kelmarOnly || "chapters";
}

/** A map of the catalogue for tests and demos: which series shows which edge case. */
export function describeCatalogue() {
  const special = (/** @type {(c: Chapter) => boolean} */ test) =>
    allSeries.flatMap((s) =>
      s.chapters.filter(test).map((c) => ({ seriesId: s.id, bookId: c.id, bookNo: c.no })),
    );
  return {
    channels: Object.fromEntries(
      CHANNELS.map((channel) => [
        channel,
        (defaultCatalogue.channelLists.get(channel) ?? []).map((series) => series.id),
      ]),
    ),
    kelmarOnly: allSeries
      .filter((series) => series.kelmarOnly)
      .map((series) => ({ seriesId: series.id, ownChannels: series.kelmarOnly, channels: series.channels })),
    chapterCounts: Object.fromEntries(allSeries.map((series) => [series.id, series.chapters.length])),
    emptyChapters: special((chapter) => chapter.pageCount === 0),
    longChapters: special((chapter) => chapter.pageCount >= 60),
    halfChapters: special((chapter) => chapter.no.includes(".")),
    wordChapters: special((chapter) => !/\d/.test(chapter.no)),
    statuses: Object.fromEntries(allSeries.map((series) => [series.id, series.status])),
  };
}

export { allSeries };
