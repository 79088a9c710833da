import { useEffect, useReducer, useState, type ReactNode } from "react";
import { textOf, type BrivelaDocument, type PenNode } from "../../../design/brivela_document";
import { BrivelaPage } from "../../../design/brivela_page";
import { DesignLoadError } from "../../../design/design_load_error";
import type { Overrides } from "../../../design/pen_rules";
import type { Replacements } from "../../../design/pen_view";
import { useBrivelaDocument } from "../../../design/use_brivela_document";
import type { Book } from "../../../models/book_model";
import { usePageContext } from "../../../navigation/navigator_context";
import { clock } from "../../../platform/clock";
import { debugLog } from "../../../platform/debug_console";
import { attachLaterFontFaces, keepFirstScreenGlyphs } from "../../../platform/font_faces";
import { showOfflineNotice } from "../../../views/offline_notice";
import { CenteredProgress } from "../../../views/progress_indicator";
import { _BottomNavigation } from "./bottom_navigation";
import { _catalogStatus } from "./catalog_status";
import type { DesignPageContext } from "./design_pages";
import { homeOverrides } from "./home_binding";
import { fixedPick, mainBodyAction, type UserPage } from "./main_body_actions";
import { appServices, MainBodyState, type MainBodyServices } from "./main_body_state";
import {
  loadTabCode,
  minorModePasswordDialog,
  preloadPushedPages,
  tabCode,
  withPagesCode,
  type PagesCode,
} from "./main_body_code";
import { useStorageNotice } from "./storage_notice";

type Props = {
  /** Tests hand in fakes; the app uses its single instances. */
  readonly services?: MainBodyServices;
  readonly loadDocument?: () => Promise<BrivelaDocument>;
};

const REMOVE_FAILED = "移除失败，请稍后重试";

/** After this the first screen's texts are all drawn (its list, covers and fonts are in). */
const FIRST_SCREEN_SETTLED_MS = 1000;

/** The main screen: the home, bookshelf and profile tabs drawn from the design, and the pages they open. */
export function BrivelaAppBody({ services, loadDocument }: Props) {
  const context = usePageContext();
  const { navigator } = context;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () =>
      new MainBodyState(services ?? appServices(), {
        redraw,
        mounted: () => context.mounted,
        offlineCopy: (retry) => showOfflineNotice(context, retry),
      }),
  );
  useEffect(() => state.start(), [state]);
  useStorageNotice(state.services.database, navigator);
  const design = useBrivelaDocument(loadDocument);
  const drawn = design.status === "ready" && state.ready;
  // Once the first screen is drawn, the pages a tap opens are fetched in idle time, and the
  // characters it drew are kept (it is drawn in passes: once it has settled), so that the next
  // start loads their faces ahead.
  useEffect(() => {
    if (!drawn) return undefined;
    const stopPreloads = preloadPushedPages();
    const keep = clock().setTimeout(() => keepFirstScreenGlyphs(), FIRST_SCREEN_SETTLED_MS);
    return () => {
      stopPreloads();
      clock().cancel(keep);
    };
  }, [drawn]);
  // The other tabs' texts are not the home screen's: their rare characters may not wait for idle.
  useEffect(() => void (state.tab !== 0 && attachLaterFontFaces()), [state.tab]);

  if (design.status === "failed") return <DesignLoadError error={design.error} />;
  const tabs = tabCode();
  // A start on another tab (guardian mode opens the profile) waits for that tab's code too.
  const tabShown = state.tab === 0 || tabs !== undefined;
  if (!tabShown) void loadTabCode().then(redraw, (error: unknown) => debugLog(`main body: ${String(error)}`));
  if (design.status === "loading" || !state.ready || !tabShown) return <CenteredProgress color="#FF5D47" />;
  const document = design.document;

  const pageContext = (): DesignPageContext => ({
    document,
    books: state.books,
    database: state.services.database,
    onOpenBook: (series) => void _openBookDetail(series),
    loadGenre: state.services.loadGenreBooks,
    loadBooks: state.services.loadBooks,
  });

  /** Pushes a full page and waits until it closes; every return refreshes the shelf. */
  const _open = async (page: ReactNode, name: string, guardianPage = false): Promise<void> => {
    await navigator.push(() => page, { name });
    await state._afterPageClosed(guardianPage);
  };

  const withPages = (work: (pages: PagesCode) => Promise<void>) =>
    withPagesCode(() => context.isCurrent, work);

  const _openDesignPage = (frameId: string) =>
    withPages((pages) => _open(pages.designPage(frameId, pageContext()), `design-${frameId}`));

  const _openBookDetail = (series: Book) =>
    withPages((pages) =>
      pages.openMangaWithRewardGate(series.id, context, () =>
        _open(pages.detailPage(series, pageContext()), "detail"),
      ),
    );

  const _openDetail = (node: PenNode) => {
    const candidates =
      state.tab === 1
        ? state.showHistory
          ? state.shelf.historyBooks
          : state.shelf.favoriteBooks
        : state.books;
    const series = state.bookByNode.get(textOf(node["id"])) ?? fixedPick(textOf(node["name"]), candidates);
    if (series) return _openBookDetail(series);
    return Promise.resolve();
  };

  const _openUserPage = (page: UserPage) =>
    withPages((pages) => {
      const route = pages.userPageRoute(page, state.services.database);
      return _open(route.page, route.name, route.guardianPage);
    });

  // A tap counts only while the main body is the top route, so a quick second tap on a card
  // or row does not push a second page over the first (or a second reward offer).
  const run = (work: () => Promise<void>) => () => {
    if (!context.isCurrent) return;
    work().catch((error: unknown) => debugLog(`main body: ${String(error)}`));
  };

  const _actionFor = (node: PenNode): (() => void) | undefined => {
    const id = textOf(node["id"]);
    const action = mainBodyAction(node, state.bookByNode.has(id));
    switch (action?.kind) {
      case undefined:
        return undefined;
      case "designPage":
        return run(() => _openDesignPage(action.frameId));
      case "segment":
        return () => state.setShowHistory(action.showHistory);
      case "removeShelfBook":
        return run(async () => {
          const series = state.bookByNode.get(id);
          if (series)
            await state._removeShelfBook(series, () => navigator.messenger.show(REMOVE_FAILED, 4000));
        });
      case "userPage":
        return run(() => _openUserPage(action.page));
      case "openDetail":
        return run(() => _openDetail(node));
    }
  };

  const frameId = state.frameId;
  let overrides: Overrides;
  let replacements: Readonly<Record<string, ReactNode>> = {};
  if (tabs && state.tab !== 0) {
    ({ overrides, replacements } = tabs.tabDrawing(document, state, _actionFor));
  } else {
    const binding = homeOverrides(document, frameId, state.books, state.metadata);
    state.recordBindings(binding.bookByNode);
    overrides = binding.overrides;
  }

  const selectTab = (index: number) =>
    run(async () => {
      // The other tabs' code is in by the time a tap comes, as a rule (fetched at the first idle moment).
      if (index !== 0 && !tabCode()) await loadTabCode();
      await state._selectTab(index, async (label) =>
        (await minorModePasswordDialog()).showMinorModePasswordDialog(context, label),
      );
    })();

  return (
    <BrivelaPage
      key={`brivela-main-page-${frameId}`}
      identityKey={`brivela-main-page-${frameId}`}
      document={document}
      pageId={frameId}
      actionFor={_actionFor}
      overrides={overrides}
      replacements={replacements as Replacements}
      bottomNavigation={<_BottomNavigation selectedIndex={state.tab} onSelect={selectTab} />}
      overlay={
        state.tab === 0
          ? _catalogStatus(
              { loading: state.loadingBooks, failed: state.booksFailed, empty: state.books.length === 0 },
              () => void state._loadBooks(),
            )
          : undefined
      }
    />
  );
}
