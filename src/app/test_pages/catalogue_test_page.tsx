// A test page for the catalogue pages until the main body opens them: a plain list that opens
// the category, ranking and theme pages and the detail page of each home series, through the
// series gate as the main body does. "?series=<id>" opens that series' detail page at once.
import { useCallback, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import "../fonts";
import { attachLaterFontFaces } from "../../platform/font_faces";
import "../app.css";
import { BrivelaDocument } from "../../design/brivela_document";
import type { Book } from "../../models/book_model";
import { AppToast } from "../../navigation/app_toast";
import { NavigatorHost } from "../../navigation/navigator_host";
import { usePageContext } from "../../navigation/navigator_context";
import { playbackRouteObserver } from "../../navigation/route_observer";
import { AdService } from "../../services/ad_service";
import { DiscoveryMangaService } from "../../services/discovery_manga_service";
import { openMangaWithRewardGate, preloadRewardOffer } from "../../views/manga_reward_gate";
import { BrivelaCategoryPage } from "../../pages/brivela/catalogue/brivela_category_page";
import { BrivelaRankingPage } from "../../pages/brivela/catalogue/brivela_ranking_page";
import { pushRoutePage } from "../../pages/brivela/catalogue/brivela_route_page";
import { DETAIL_FRAME, THEME_FRAME } from "../../pages/brivela/catalogue/detail_binding";
import { loadSettings } from "../load_settings";
import { installPlatform } from "../platform_setup";

// A harness draws any page at once: every face is declared from the start, and the reward
// offer's code is fetched as the app's main body fetches it.
void attachLaterFontFaces();
void preloadRewardOffer();

const observers = [playbackRouteObserver];

/**
 * Loads the home list once and draws a button for each series and each catalogue page. Detail
 * pages go through `openDetail`, whether the tap comes from this list, from a pushed category or
 * ranking page, or from the `open` id in the address.
 */
function Launcher({ document, open }: { document: BrivelaDocument; open: string | null }) {
  const context = usePageContext();
  // Undefined until the load succeeds, which keeps "not loaded yet" apart from a list that is
  // empty.
  const [books, setBooks] = useState<Book[] | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const { navigator } = context;

  useEffect(() => {
    DiscoveryMangaService.loadBooks().then(setBooks, () => setFailed(true));
  }, []);

  // Memoised because the effect below depends on it: a new function on each render would run that
  // effect each time and push the `open` series again.
  const openDetail = useCallback(
    (book: Book, list: readonly Book[]) =>
      void openMangaWithRewardGate(book.id, context, () => {
        // Pushed from the callback given to the gate, so the gate decides when the detail page
        // opens. The list goes along with the book.
        void pushRoutePage(navigator, { document, pageId: DETAIL_FRAME, book, books: list });
      }),
    [context, navigator, document],
  );

  // Waits for the list, then opens the asked series. When `open` is null or an id that is not in
  // the list, `find` gives undefined and the launcher simply stays.
  useEffect(() => {
    const book = books?.find((candidate) => candidate.id === open);
    if (book && books) openDetail(book, books);
  }, [books, open, openDetail]);

  const list = books ?? [];
  // The category and ranking pages get functions and load their own books, while the theme page is
  // handed the list loaded here. Each `run` uses the list of the render it was made in, so a page
  // opened before the load ends works with an empty list.
  const pages: [string, () => void][] = [
    [
      "category",
      () =>
        void navigator.push(() => (
          <BrivelaCategoryPage
            document={document}
            onOpenBook={(book) => openDetail(book, list)}
            loadGenre={(genre) => DiscoveryMangaService.loadGenreBooks(genre)}
          />
        )),
    ],
    [
      "ranking",
      () =>
        void navigator.push(() => (
          <BrivelaRankingPage
            document={document}
            onOpenBook={(book) => openDetail(book, list)}
            loadBooks={() => DiscoveryMangaService.loadBooks()}
          />
        )),
    ],
    ["theme", () => void pushRoutePage(navigator, { document, pageId: THEME_FRAME, books: list })],
  ];
  return (
    <div style={{ position: "absolute", inset: 0, overflow: "auto", background: "#f7f3ee", padding: 16 }}>
      <div style={{ display: "flex", gap: 8, marginBottom: 12 }}>
        {pages.map(([name, run]) => (
          <button key={name} type="button" data-key={`open-${name}`} onClick={run}>
            {name}
          </button>
        ))}
      </div>
      {failed && <p data-key="home-failed">首页列表加载失败</p>}
      <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
        {list.map((book) => (
          <button
            key={book.id}
            type="button"
            data-key={`open-series-${book.id}`}
            onClick={() => openDetail(book, list)}
          >
            {book.id} {book.name}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Platform and settings come first, one after the other, before anything that may depend on them.
 * The document and advertising are then started together and both awaited, so the launcher is
 * drawn only when both are done, and a rejection from either means that nothing is rendered.
 */
async function start(): Promise<void> {
  const root = document.getElementById("root");
  if (!root) return;
  installPlatform();
  await loadSettings();
  const [doc] = await Promise.all([BrivelaDocument.load(), AdService.instance.initialize("brivela动漫")]);
  // Null when the address has no `series`, which the launcher takes as "open nothing".
  const open = new URLSearchParams(location.search).get("series");
  createRoot(root).render(
    <NavigatorHost
      navigatorKey={AppToast.navigatorKey}
      observers={observers}
      initial={() => <Launcher document={doc} open={open} />}
      initialOptions={{ name: "launcher" }}
      keepHistory
    />,
  );
}

void start();
