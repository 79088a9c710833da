import type { ReactNode } from "react";
import type { BrivelaDocument } from "../../design/brivela_document";
import type { Book } from "../../models/book_model";
import { useNavigator } from "../../navigation/navigator_context";
import type { DatabaseService } from "../../services/database/database_service";
import { TitleBar } from "../../views/title_bar";
import { BrivelaToolPage } from "./brivela_tool_page";
import { CATEGORY_FRAME, DETAIL_FRAME, RANKING_FRAME, TOOL_FRAMES } from "./main_body_actions";

// Every page the main body opens for a design frame is built here, so a page that is not in the
// app yet is one placeholder line to switch.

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
  if (frameId === CATEGORY_FRAME) return <PlaceholderPage title="分类" frameId={frameId} />;
  if (frameId === RANKING_FRAME) return <PlaceholderPage title="排行" frameId={frameId} />;
  if (TOOL_FRAMES.includes(frameId)) return <BrivelaToolPage document={context.document} pageId={frameId} />;
  return <PlaceholderPage title="专题" frameId={frameId} />;
}

/** The detail page of one series. */
export function detailPage(series: Book, _context: DesignPageContext): ReactNode {
  return <PlaceholderPage title={series.name || "漫画详情"} frameId={DETAIL_FRAME} seriesId={series.id} />;
}

/** Stands in for a page that is not in the app yet. */
function PlaceholderPage({
  title,
  frameId,
  seriesId,
}: {
  title: string;
  frameId: string;
  seriesId?: string;
}) {
  const navigator = useNavigator();
  return (
    <div
      data-key="placeholder-page"
      data-frame={frameId}
      data-series={seriesId}
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "#F7F3EE" }}
    >
      <TitleBar title={title} onBack={() => void navigator.maybePop()} />
      <div style={{ padding: 24, color: "#777A80", fontSize: 14, textAlign: "center" }}>此页面即将上线</div>
    </div>
  );
}
