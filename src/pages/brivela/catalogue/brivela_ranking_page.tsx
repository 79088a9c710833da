import { DesignScaffold } from "../shared/design_scaffold";
import { useEffect, useLayoutEffect, useReducer, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { idOf, type BrivelaDocument, type PenNode } from "../../../design/brivela_document";
import { BrivelaPage } from "../../../design/brivela_page";
import type { Book } from "../../../models/book_model";
import { usePageContext } from "../../../navigation/navigator_context";
import type { BookMetadata } from "../../../services/brivela_manga_metadata_service";
import { showOfflineNotice } from "../../../views/offline_notice";
import { defaultCatalogueServices } from "./catalogue_services";
import { closePage, EmptyBox, ListStatus } from "./catalogue_views";
import { isBackButton } from "./detail_binding";
import { RANKING_FRAME, RankingNodes } from "./ranking_binding";
import { RankingPageState } from "./ranking_state";

export type BrivelaRankingPageProps = {
  readonly document: BrivelaDocument;
  /** Opens a series' detail (the opener runs the series gate). */
  readonly onOpenBook: (book: Book) => void;
  readonly loadBooks: () => Promise<Book[]>;
  /** The display metadata loader (tests). */
  readonly loadMetadata?: (bookId: string) => Promise<BookMetadata>;
};

/** The home list as a ranking: the first series in the champion banner, the rest as rows. */
export function BrivelaRankingPage({
  document,
  onOpenBook,
  loadBooks,
  loadMetadata,
}: BrivelaRankingPageProps) {
  const context = usePageContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () =>
      new RankingPageState(
        document,
        { loadBooks, loadMetadata: loadMetadata ?? defaultCatalogueServices().loadMetadata },
        () => context.mounted,
        // Drawn at once: left to the scheduler, the browser first draws one more loading frame.
        () => flushSync(redraw),
        (retry) => showOfflineNotice(context, retry),
      ),
  );
  useEffect(() => defaultCatalogueServices().onNetworkReturn?.(() => state._networkReturned()), [state]);
  // The list is asked for as the page is committed, before the browser lays it out and paints.
  useLayoutEffect(() => void state._load(), [state]);

  const actionFor = (node: PenNode) => {
    if (isBackButton(node)) return () => closePage(context);
    const series = state._bookByNode.get(idOf(node) ?? "");
    if (!series) return undefined;
    return () => {
      if (context.isCurrent) onOpenBook(series);
    };
  };
  const replacements: Record<string, ReactNode> = { [RankingNodes.placeholder]: <EmptyBox size={36} /> };
  const status = state._status;
  if (status) {
    replacements[RankingNodes.rows] = <ListStatus status={status} onRetry={() => void state._load()} />;
  }
  return (
    <DesignScaffold pageKey="brivela-ranking-page">
      <BrivelaPage
        document={document}
        pageId={RANKING_FRAME}
        actionFor={actionFor}
        overrides={state._overrides}
        replacements={replacements}
      />
    </DesignScaffold>
  );
}
