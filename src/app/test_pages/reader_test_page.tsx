/*
 * Builds one `Book` from two requests, the channel's series list and the series' chapter list, and
 * shows a small start page for it. The button there pushes the comic reader on the chosen chapter.
 * The book and the database service are put on `window.__reader` before rendering, so a browser
 * test can reach the same objects the page uses.
 */
import { createRoot } from "react-dom/client";
import { Book } from "../../models/book_model";
import { parseChapterList } from "../../models/chapter_list";
import { AppToast } from "../../navigation/app_toast";
import { NavigatorHost } from "../../navigation/navigator_host";
import { useNavigator } from "../../navigation/navigator_context";
import { ComicReadingPage } from "../../pages/book/comic_reading_page";
import { chapterNumber } from "../../pages/book/reader_rules";
import { DatabaseService } from "../../services/database/database_service";
import {
  CHAPTER_PAGE_SIZE,
  DiscoveryMangaService,
  contentPaths,
} from "../../services/discovery_manga_service";
import { HttpUtil } from "../../services/http_util";
import { loadSettings } from "../load_settings";
import "../fonts";
import { attachLaterFontFaces } from "../../platform/font_faces";
import "../app.css";
import type {} from "./reader_test_handle";
import { installPlatform } from "../platform_setup";

// A harness draws any page at once: every face is declared from the start.
void attachLaterFontFaces();

// The reader on one series of the content API, opened the way the detail page opens it, for
// browser tests. Query: `series` (id, default 1003), `channel` (default briveladm-hot),
// `chapter` (a bookNo; default the newest).

function Home({ book, channel, first }: { book: Book; channel: string; first: string | null }) {
  const navigator = useNavigator();
  // Compared as text with the query value. A missing or unknown number falls back to the first
  // chapter, which is the newest because `start` sorts them in descending order. With no chapters
  // the result is undefined and the button is left out.
  const chapter = book.chapters.find((c) => c.bookNo === first) ?? book.chapters[0];
  return (
    <div style={{ padding: 24, fontSize: 16 }} data-key="reader-test-home">
      <h1 style={{ fontSize: 20 }}>{book.name}</h1>
      <p>共 {book.chapters.length} 话</p>
      {chapter && (
        <button
          type="button"
          style={{ fontSize: 16, padding: "10px 16px" }}
          onClick={() =>
            void navigator.push(() => <ComicReadingPage book={book} chapter={chapter} channel={channel} />)
          }
        >
          阅读第{chapter.bookNo}话
        </button>
      )}
    </div>
  );
}

async function start(): Promise<void> {
  installPlatform();
  await loadSettings();
  const params = new URLSearchParams(location.search);
  const seriesId = params.get("series") ?? "1003";
  const channel = params.get("channel") ?? "briveladm-hot";
  const http = HttpUtil.instance;
  const books = DiscoveryMangaService.parse(await http.get(contentPaths.seriesList(channel)), channel);
  // A series that the channel's list does not hold still gets a book with its id and channel, so
  // its chapters can be requested and read.
  const book = books.find((b) => b.id === seriesId) ?? new Book({ id: seriesId, channel });
  const body = await http.get(contentPaths.chapterList(channel, seriesId), { pageSize: CHAPTER_PAGE_SIZE });
  // Highest number first, compared as numbers: 3, 12, 9 becomes 12, 9, 3. `Home` relies on this
  // order for its default. A body that parses to nothing gives an empty list.
  book.chapters = (parseChapterList(body) ?? []).sort(
    (a, b) => chapterNumber(b.bookNo) - chapterNumber(a.bookNo),
  );
  // Set before the first render, so a test that sees the start page also finds the handle.
  window.__reader = { book, database: DatabaseService.instance };
  createRoot(document.getElementById("root")!).render(
    <NavigatorHost
      navigatorKey={AppToast.navigatorKey}
      initial={() => <Home book={book} channel={channel} first={params.get("chapter")} />}
      keepHistory
    />,
  );
}

void start();
