import type { ReactNode } from "react";
import type { BrivelaDocument } from "../../../design/brivela_document";
import type { Book } from "../../../models/book_model";
import type { DatabaseService } from "../../../services/database/database_service";
import { CATEGORY_FRAME, DETAIL_FRAME, RANKING_FRAME, TOOL_FRAMES } from "./main_body_actions";
import { BrivelaCategoryPage, BrivelaRankingPage, BrivelaRoutePage, BrivelaToolPage } from "./pushed_pages";

// Every page the main body opens for a design frame is built here, in one place.

export type DesignPageContext = {
  readonly document: BrivelaDocument;
  /** The home list: the candidates of detail and theme pages. */
  readonly books: readonly Book[];
  readonly database: DatabaseService;
  readonly onOpenBook: (series: Book) => void;
  readonly loadGenre: (genre: string) => Promise<Book[]>;
  readonly loadBooks: () => Promise<Book[]>;
};

/** The page for a frame opened from a tab: category, ranking, a tool, or a design route page. */
export function designPage(frameId: string, context: DesignPageContext): ReactNode {
  const { document } = context;
  if (frameId === CATEGORY_FRAME) {
    return (
      <BrivelaCategoryPage
        document={document}
        onOpenBook={context.onOpenBook}
        loadGenre={context.loadGenre}
      />
    );
  }
  if (frameId === RANKING_FRAME) {
    return (
      <BrivelaRankingPage
        document={document}
        onOpenBook={context.onOpenBook}
        loadBooks={startedNow(context.loadBooks)}
      />
    );
  }
  if (TOOL_FRAMES.includes(frameId)) return <BrivelaToolPage document={document} pageId={frameId} />;
  return <BrivelaRoutePage document={document} pageId={frameId} books={context.books} />;
}

/**
 * A loader whose first load starts now, with the tap that opens the page, rather than once the
 * page is drawn; its first call takes that load, and later calls (a retry) load anew.
 */
export function startedNow<T>(load: () => Promise<T>): () => Promise<T> {
  let first: Promise<T> | undefined = (async () => load())();
  // The page reports a failure when it takes the load; until then it is not unhandled.
  first.catch(() => undefined);
  return () => {
    const started = first;
    first = undefined;
    return started ?? load();
  };
}

/** The detail page of one series. */
export function detailPage(series: Book, context: DesignPageContext): ReactNode {
  return (
    <BrivelaRoutePage
      document={context.document}
      pageId={DETAIL_FRAME}
      book={series}
      books={context.books}
      database={context.database}
    />
  );
}
