/*
 * Checks how a list of series becomes the ranking page: the first one fills the banner, and the
 * others become rows cloned from a template in the design. The binding cases load metadata, bind
 * the list, then inspect the overrides and the map from node id to series that goes with them. The
 * load cases drive RankingPageState through loading, failure, retry, an empty list and a closed
 * page, and read its fields directly. All of them share one design document.
 */
import { describe, expect, it } from "vitest";
import { _children, type PenNode } from "../../../design/brivela_document";
import type { Book } from "../../../models/book_model";
import { flushMicrotasks } from "../../../platform/clock";
import { loadAllMetadata } from "./book_lists";
import { catalogueDocument, Deferred, metadataFor, series } from "./catalogue_test_fixtures";
import { bindRanking, pad2, rangeText } from "./ranking_binding";
import { RankingPageState } from "./ranking_state";

const document = catalogueDocument();
/**
 * Ids run from s1 and chapter counts from 10, so s1 has 10 chapters and s3 has 12. A count in a
 * bound text therefore shows which series it came from.
 */
const books = (n: number) =>
  Array.from({ length: n }, (_, i) => series(`s${i + 1}`, { chapterCount: i + 10 }));

async function bound(list: Book[]) {
  return bindRanking(document, list, await loadAllMetadata(list, async (id) => metadataFor(id)));
}

/**
 * Collects the row's text nodes by id, depth first, so the keys follow the order in the tree. A
 * node counts as hidden only by its own enabled flag; a disabled parent is not noticed.
 */
function texts(row: PenNode): Record<string, unknown> {
  const found: Record<string, unknown> = {};
  const visit = (node: PenNode) => {
    if (node["type"] === "text")
      found[String(node["id"])] = node["enabled"] === false ? "(hidden)" : node["content"];
    _children(node).forEach(visit);
  };
  visit(row);
  return found;
}

describe("ranking texts", () => {
  // Padding sets a minimum width, so 100 keeps its three digits. For a single series the range
  // runs backwards, 02 to 01; the one-series case below expects the list title to be disabled
  // then.
  it.each([
    [1, "01", "第 02—01 名"],
    [9, "09", "第 02—09 名"],
    [42, "42", "第 02—42 名"],
    [100, "100", "第 02—100 名"],
  ])("%i series", (count, padded, range) => {
    expect(pad2(count)).toBe(padded);
    expect(rangeText(count)).toBe(range);
  });
});

describe("binding the ranking", () => {
  it("puts the first series in the banner and binds every banner node to it", async () => {
    const list = books(3);
    const { overrides, bookByNode } = await bound(list);
    // A partial match: the row overrides are left to the next case. Three series give a range
    // ending in 03, because the banner's series counts as rank 1.
    expect(overrides).toMatchObject({
      p8YBtk: { enabled: true },
      TIFL8: { imageUrl: "http://api.test/covers/s1.jpg" },
      ZXkL2: { content: "01  榜首作品" },
      eKrW6: { content: "作品s1" },
      Y2ph5: { content: "共 10 话 · 3.4万人在读" },
      podni: { content: "评分 9.1" },
      MlYoo: { enabled: false },
      tMkcd: { enabled: true },
      KeZRM: { content: "第 02—03 名" },
    });
    // Compares by identity, so each banner node must lead to the very object from the list and not
    // to a copy.
    for (const id of ["p8YBtk", "TIFL8", "Fp9uM-champion", "podni"]) expect(bookByNode.get(id)).toBe(list[0]);
  });

  it("clones the row template for every further series with ids, texts and covers of its own", async () => {
    const list = books(3);
    const { overrides, bookByNode } = await bound(list);
    const rows = overrides["wvDGB"]!["children"] as PenNode[];
    // Each cloned id joins the series id and the template node's id. Without the series part, the
    // rows would share ids and could not have separate texts or tap targets.
    expect(rows.map((row) => row["id"])).toEqual(["ranking-s2-TL4Rr", "ranking-s3-TL4Rr"]);
    // The third series has index 2, so its rank is 03 and its chapter count 2 + 10 = 12. The
    // comparison is exact, so the genre text must be present and disabled.
    expect(texts(rows[1]!)).toEqual({
      "ranking-s3-Fp9uM-row-name": "03  作品s3",
      "ranking-s3-Fp9uM-row-genre": "(hidden)",
      "ranking-s3-Fp9uM-row-text": "评分 9.1 · 3.4万人在读 · 12 话",
    });
    const cover = _children(rows[0]!)[0]!;
    expect([cover["id"], cover["imageUrl"]]).toEqual([
      "ranking-s2-Fp9uM-row-cover",
      "http://api.test/covers/s2.jpg",
    ]);
    // Nodes nested inside a row are mapped as well, each to the series of its own row.
    expect(bookByNode.get("ranking-s3-Fp9uM-row-body")).toBe(list[2]);
    expect(bookByNode.get("ranking-s2-Fp9uM-row-name")).toBe(list[1]);
  });

  it("with one series shows the banner only: no list title and no rows", async () => {
    const { overrides } = await bound(books(1));
    expect(overrides["tMkcd"]).toEqual({ enabled: false });
    expect(overrides["KeZRM"]).toEqual({ content: "第 02—01 名" });
    // The row list is set to empty explicitly, not left out of the overrides.
    expect(overrides["wvDGB"]).toEqual({ children: [] });
  });

  it("with 100 series numbers 99 rows from 02 to 100", async () => {
    const { overrides } = await bound(books(100));
    const rows = overrides["wvDGB"]!["children"] as PenNode[];
    // Takes the first text found in each row as its name, which relies on the name coming before
    // the other texts in the template.
    const names = rows.map((row) => Object.values(texts(row))[0] as string);
    expect(rows).toHaveLength(99);
    // Index 98 is the last of 99 rows; with the banner as rank 1 it holds rank 98 + 2 = 100.
    expect([names[0], names[98]]).toEqual(["02  作品s2", "100  作品s100"]);
    expect(overrides["KeZRM"]).toEqual({ content: "第 02—100 名" });
  });
});

describe("the ranking page's loads", () => {
  // Builds a state whose mounted check reads a local flag, so close() can simulate leaving the
  // page in the middle of a load. Redraw does nothing, as the cases read the state itself.
  function page(load: () => Promise<Book[]>) {
    let shown = true;
    const state = new RankingPageState(
      document,
      { loadBooks: load, loadMetadata: async (id) => metadataFor(id) },
      () => shown,
      () => undefined,
    );
    return { state, close: () => void (shown = false) };
  }

  // s1 arrives first and third. Its later record takes the first place, so the banner shows the
  // new name, and the range ends at 03 instead of 04 because only three series remain.
  it("counts a repeated id once, at the place of its first appearance with its last record", async () => {
    const later = series("s1", { name: "新名字" });
    const { state } = page(async () => [series("s1"), series("s2"), later, series("s3")]);
    await state._load();
    const rows = state._overrides["wvDGB"]!["children"] as PenNode[];
    expect(state._overrides["eKrW6"]).toEqual({ content: "新名字" });
    expect(rows.map((row) => row["id"])).toEqual(["ranking-s2-TL4Rr", "ranking-s3-TL4Rr"]);
    expect(state._overrides["KeZRM"]).toEqual({ content: "第 02—03 名" });
  });

  it("hides banner, list title and rows while loading, and shows the retry state after a failure", async () => {
    const answer = new Deferred<Book[]>();
    const { state } = page(() => answer.promise);
    // Not awaited yet: the deferred answer keeps the load open so that the loading state can be
    // read.
    const loading = state._load();
    expect(state._status).toBe("loading");
    expect(state._overrides).toEqual({
      p8YBtk: { enabled: false },
      tMkcd: { enabled: false },
      wvDGB: { children: [] },
    });
    answer.reject(new Error("HTTP 500"));
    // The load must resolve although its loader rejected; a rejection passed on here would fail
    // the case before the status is read.
    await loading;
    expect([state._status, state._loading, state._failed]).toEqual(["failed", false, true]);
  });

  // The overrides during loading do not mention MlYoo, so both of these endings have to disable it
  // themselves.
  it.each([
    ["a failed load", () => Promise.reject(new Error("HTTP 500"))],
    ["an empty list", async () => []],
  ])("takes the please-wait hint away after %s", async (_case, load: () => Promise<Book[]>) => {
    const { state } = page(load);
    await state._load();
    expect(state._overrides["MlYoo"]).toEqual({ enabled: false });
    expect(state._overrides["p8YBtk"]).toEqual({ enabled: false });
  });

  it("retries after a failure and shows the list", async () => {
    let attempt = 0;
    const { state } = page(async () => {
      // The counter is read before it is raised, so only the first call throws. Both loads use the
      // same state, which shows that a failure does not block the next attempt.
      if (attempt++ === 0) throw new Error("offline");
      return books(2);
    });
    await state._load();
    await state._load();
    // An undefined status means that the list itself is on screen.
    expect([state._status, state._bookByNode.size > 0]).toEqual([undefined, true]);
  });

  it("shows the empty state for an empty list and drops a result after the page closed", async () => {
    const empty = page(async () => []);
    await empty.state._load();
    expect(empty.state._status).toBe("empty");
    const answer = new Deferred<Book[]>();
    const closed = page(() => answer.promise);
    const loading = closed.state._load();
    closed.close();
    answer.resolve(books(2));
    await loading;
    // Gives any leftover continuation a chance to run first, so that a late update could not slip
    // in after the check.
    await flushMicrotasks();
    // The status stays as it was when the page closed, since the two books that arrived later were
    // dropped.
    expect(closed.state._status).toBe("loading");
  });
});
