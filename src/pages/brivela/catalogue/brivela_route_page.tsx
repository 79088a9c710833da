import { DesignScaffold } from "../shared/design_scaffold";
import { useEffect, useLayoutEffect, useReducer, useState } from "react";
import type { BrivelaDocument } from "../../../design/brivela_document";
import { BrivelaPage } from "../../../design/brivela_page";
import type { Replacements } from "../../../design/pen_view";
import type { Book } from "../../../models/book_model";
import type { AppNavigator } from "../../../navigation/app_navigator";
import { usePageContext, type PageContext } from "../../../navigation/navigator_context";
import { playbackRouteObserver, type RouteAware } from "../../../navigation/route_observer";
import { openMangaWithRewardGate } from "../../../views/manga_reward_gate";
import { showOfflineNotice } from "../../../views/offline_notice";
import {
  defaultCatalogueServices,
  sharedLibrary,
  type CatalogueServices,
  type LibraryCollection,
} from "./catalogue_services";
import { ChapterGrid } from "./chapter_grid";
import { chapterTiles, DETAIL_FRAME, DetailNodes } from "./detail_binding";
import { openReaderPage } from "./reader_route";

export { preloadReaderPage } from "./reader_route";
import { RoutePageState, type RoutePageHost } from "./route_page_state";

export type BrivelaRoutePageProps = {
  readonly document: BrivelaDocument;
  /** "H92bA" for a series' detail page, "Ki3fC" for the theme page. */
  readonly pageId: string;
  /** The series shown; absent on the theme page. */
  readonly book?: Book;
  /** Candidate series for recommendations and fixed picks (the home list). */
  readonly books: readonly Book[];
  /** The shared library when absent. */
  readonly database?: LibraryCollection;
  /** Replacements for the shared services (tests). */
  readonly services?: Partial<CatalogueServices>;
};

/** Pushes a detail or theme page as a full-screen page. */
export function pushRoutePage(navigator: AppNavigator, props: BrivelaRoutePageProps): Promise<unknown> {
  return navigator.push(() => <BrivelaRoutePage {...props} />, { name: `route-${props.pageId}` });
}

function pageHost(context: PageContext, props: BrivelaRoutePageProps, redraw: () => void): RoutePageHost {
  const { navigator } = context;
  return {
    mounted: () => context.mounted,
    redraw,
    back: () => void navigator.maybePop(),
    snack: (text, ms) => {
      // A repeated tap restarts its message instead of queueing another copy.
      if (navigator.messenger.current?.text === text) navigator.messenger.hideCurrent();
      navigator.messenger.show(text, ms);
    },
    openReader: (book, chapter, channel) => {
      if (context.isCurrent) openReaderPage(navigator, book, chapter, channel);
    },
    offlineCopy: (retry) => showOfflineNotice(context, retry),
    openDetail: (series) => {
      if (!context.isCurrent) return;
      void openMangaWithRewardGate(series.id, context, () => {
        void pushRoutePage(navigator, { ...props, pageId: DETAIL_FRAME, book: series });
      });
    },
  };
}

/** The detail page of a series ("H92bA") or the theme page ("Ki3fC"), drawn from the design. */
export function BrivelaRoutePage(props: BrivelaRoutePageProps) {
  const context = usePageContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () =>
      new RoutePageState(
        {
          document: props.document,
          pageId: props.pageId,
          book: props.book,
          books: props.books,
          database: props.database ?? sharedLibrary(),
          services: { ...defaultCatalogueServices(), ...props.services },
        },
        pageHost(context, props, redraw),
      ),
  );

  // Before the first paint, so the design's sample texts never show.
  useLayoutEffect(() => state._start(), [state]);

  useEffect(() => state.config.services.onNetworkReturn?.(() => state._networkReturned()), [state]);

  useEffect(() => {
    const aware: RouteAware = {};
    playbackRouteObserver.subscribe(aware, context.route);
    return () => playbackRouteObserver.unsubscribe(aware);
  }, [context.route]);

  const replacements: Replacements =
    state.pageId === DETAIL_FRAME
      ? {
          [DetailNodes.chapterGrid]: (
            <ChapterGrid
              tiles={chapterTiles(state._chapters, state._lastChapter)}
              onOpen={(chapter) => state._openChapter(chapter)}
              failed={state._chaptersFailed}
              onRetry={() => {
                if (state.book) state._retryChapters(state.book);
              }}
            />
          ),
        }
      : {};
  return (
    <DesignScaffold pageKey={`brivela-route-page-${state.pageId}`}>
      <BrivelaPage
        document={props.document}
        pageId={state.pageId}
        actionFor={(node) => state._actionFor(node)}
        overrides={state._overrides}
        replacements={replacements}
      />
    </DesignScaffold>
  );
}
