/*
 * Draws the genre page from the design document, putting live tabs, results and first cover in
 * place of some design nodes. A CategoryPageState made once per mounted page holds the genre, the
 * books and the loading flag; it changes outside React and calls redraw, after which the component
 * reads its fields again. Tabs call _select, and the first _load runs from a layout effect.
 */
import { DesignScaffold } from "../shared/design_scaffold";
import { useEffect, useLayoutEffect, useReducer, useState, type ReactNode } from "react";
import type { BrivelaDocument } from "../../../design/brivela_document";
import { BrivelaPage } from "../../../design/brivela_page";
import type { Book } from "../../../models/book_model";
import { usePageContext } from "../../../navigation/navigator_context";
import type { BookMetadata } from "../../../services/brivela_manga_metadata_service";
import { showOfflineNotice } from "../../../views/offline_notice";
import { defaultCatalogueServices } from "./catalogue_services";
import { closePage, EmptyBox } from "./catalogue_views";
import {
  CATEGORY_FRAME,
  CategoryNodes,
  categoryOverrides,
  GENRE_TABS,
  tabIconPath,
} from "./category_binding";
import { CategoryPageState } from "./category_state";
import { CategoryResults, CategoryTab, FirstCover } from "./category_views";
import { isBackButton } from "./detail_binding";

export type BrivelaCategoryPageProps = {
  readonly document: BrivelaDocument;
  /** Opens a series' detail (the opener runs the series gate). */
  readonly onOpenBook: (book: Book) => void;
  readonly loadGenre: (genre: string) => Promise<Book[]>;
  /** The display metadata loader (tests). */
  readonly loadMetadata?: (bookId: string) => Promise<BookMetadata>;
};

/** Comics by genre: six live tabs over a three-column grid of the selected genre's series. */
export function BrivelaCategoryPage({
  document,
  onOpenBook,
  loadGenre,
  loadMetadata,
}: BrivelaCategoryPageProps) {
  const context = usePageContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Built on the first render and kept, so loadGenre and loadMetadata are those of that render;
  // new functions passed later do not reach the state. onOpenBook differs: openBook takes it from
  // the current props.
  const [state] = useState(
    () =>
      new CategoryPageState(
        { loadGenre, loadMetadata: loadMetadata ?? defaultCatalogueServices().loadMetadata },
        () => context.mounted,
        redraw,
        (retry) => showOfflineNotice(context, retry),
      ),
  );
  // Runs after the layout effect below, so the first load has begun before the page listens for
  // the network. What onNetworkReturn returns serves as the cleanup.
  useEffect(() => defaultCatalogueServices().onNetworkReturn?.(() => state._networkReturned()), [state]);
  // The list is asked for as the page is committed, before the browser lays it out and paints.
  useLayoutEffect(() => void state._load(), [state]);
  // The check drops a tap that arrives once another page has been pushed over this one.
  const openBook = (book: Book) => {
    if (context.isCurrent) onOpenBook(book);
  };

  const first = state._books[0];
  const replacements: Record<string, ReactNode> = {
    [CategoryNodes.placeholder]: <EmptyBox size={36} />,
    [CategoryNodes.results]: <CategoryResults state={state} onOpen={openBook} />,
  };
  // With no books yet, or a first book without a cover, the key stays absent and no cover is
  // substituted.
  if (first?.coverUrl) replacements[CategoryNodes.firstCover] = <FirstCover imageUrl={first.coverUrl} />;
  // Selection is worked out from state._genre at each draw, so the tabs have no flag of their own
  // to keep in step.
  for (const tab of GENRE_TABS) {
    replacements[tab.container] = (
      <CategoryTab
        genre={tab.genre}
        iconPath={tabIconPath(document, tab.icon)}
        selected={tab.genre === state._genre}
        onTap={() => state._select(tab.genre)}
      />
    );
  }
  return (
    <DesignScaffold pageKey="brivela-category-page">
      <BrivelaPage
        document={document}
        pageId={CATEGORY_FRAME}
        actionFor={(node) => (isBackButton(node) ? () => closePage(context) : undefined)}
        overrides={categoryOverrides(state._genre, state._loading, state._books)}
        replacements={replacements}
      />
    </DesignScaffold>
  );
}
