/*
 * Draws the parts of the category page: the genre tabs, the framed cover of the first book, and
 * the result area with its cards. No data is loaded or kept here. The result area reads the
 * CategoryPageState it is given, picks a status or the grid from it, and looks up each card's
 * metadata by book id. Taps go out through callbacks, except that the retry after a failure calls
 * the state's own load.
 */
import { cssColor } from "../../../design/brivela_document";
import { iconDrawing } from "../../../design/pen_view";
import { TintedIcon } from "../../../design/tinted_icon";
import type { Book } from "../../../models/book_model";
import type { BookMetadata } from "../../../services/brivela_manga_metadata_service";
import { MangaCoverImage } from "../../../views/manga_cover_image";
import { ACCENT, ListStatus, MUTED, Tappable } from "./catalogue_views";
import { cardDataText, cardRatingText } from "./category_binding";
import type { CategoryPageState } from "./category_state";

const RATING_COLOR = 0xffff9f43;

type TabProps = {
  readonly genre: string;
  readonly iconPath: string;
  readonly selected: boolean;
  readonly onTap: () => void;
};

/** One genre tab: icon, name and underline, in the accent colour when selected. */
export function CategoryTab({ genre, iconPath, selected, onTap }: TabProps) {
  // The label and the bar take a CSS colour string, while iconDrawing is given the numeric colour.
  // The bar element stays in both states and only turns transparent, so selecting a tab adds or
  // removes no element.
  const color = cssColor(selected ? ACCENT : MUTED);
  const icon = iconDrawing(iconPath, selected ? ACCENT : MUTED);
  return (
    <Tappable
      onTap={onTap}
      radius={8}
      className="category-tab pen-stretch"
      dataKey={`category-tab-${genre}`}
      label={genre}
      selected={selected}
    >
      <span className={icon.className} aria-hidden="true" style={{ width: 13, height: 13, ...icon.style }}>
        {icon.children}
      </span>
      <span className="category-tab-label" style={{ color, fontWeight: selected ? 700 : 500 }}>
        {genre}
      </span>
      <span className="category-tab-bar" style={{ background: selected ? color : "transparent" }} />
    </Tappable>
  );
}

/** The first book's cover in a white frame, in place of the design's first picture. */
export function FirstCover({ imageUrl }: { imageUrl: string }) {
  // A picture that cannot be loaded leaves a plain box filling the same frame.
  return (
    <div className="category-first-cover" data-key="category-first-cover">
      <div className="category-first-cover-inner">
        <MangaCoverImage
          imageUrl={imageUrl}
          maxWidth={78}
          maxHeight={106}
          style={{ width: "100%", height: "100%" }}
          errorView={<div style={{ width: "100%", height: "100%", background: "#d8d9d6" }} />}
        />
      </div>
    </div>
  );
}

/**
 * The card uses this in two cases: at once when the book has no cover URL, and as the error view
 * when its picture fails to load.
 */
function MissingCover() {
  return (
    <div className="category-cover-missing">
      <TintedIcon path="assets/icons/vorn/image.svg" color={MUTED} size={24} />
    </div>
  );
}

type CardProps = {
  readonly book: Book;
  /**
   * Undefined when the metadata map has no entry for the book's id; the card is still drawn and
   * can still be opened.
   */
  readonly metadata: BookMetadata | undefined;
  readonly onOpen: (book: Book) => void;
};

export function CategoryCard({ book, metadata, onOpen }: CardProps) {
  return (
    <Tappable
      onTap={() => onOpen(book)}
      radius={6}
      className="category-card"
      dataKey={`category-book-${book.id}`}
    >
      <div className="category-card-cover">
        {book.coverUrl ? (
          <MangaCoverImage imageUrl={book.coverUrl} errorView={<MissingCover />} />
        ) : (
          <MissingCover />
        )}
        <span className="category-badge">免费</span>
      </div>
      <span className="category-card-text category-card-name">{book.name}</span>
      <span className="category-card-text category-card-data">{cardDataText(book)}</span>
      <span className="category-card-text category-card-rating">
        <TintedIcon path="assets/icons/vorn/star.svg" color={RATING_COLOR} size={10} />
        <span>{cardRatingText(metadata)}</span>
      </span>
    </Tappable>
  );
}

/** The result area: a status while there is nothing to show, else the cards, three to a row. */
export function CategoryResults({
  state,
  onOpen,
}: {
  /**
   * This object is changed in place from load to load, so comparing props would not reveal new
   * data. The page has to render again when the state calls its redraw callback.
   */
  state: CategoryPageState;
  onOpen: (book: Book) => void;
}) {
  // The order of these checks matters: the book list is also empty during a first load and after
  // it fails, so testing the length first would report an empty genre in both cases.
  if (state._loading) return <ListStatus status="loading" onRetry={() => undefined} />;
  // The failed request has already left the in-flight map, so this load starts a new fetch, and it
  // shows the loading status first because it is not quiet.
  if (state._failed) return <ListStatus status="failed" onRetry={() => void state._load()} />;
  if (state._books.length === 0) return <ListStatus status="empty" onRetry={() => undefined} />;
  // The book id serves as the React key, so ids must be unique within one list.
  return (
    <div className="category-grid pen-stretch" data-key="category-grid">
      {state._books.map((book) => (
        <CategoryCard key={book.id} book={book} metadata={state._metadata.get(book.id)} onOpen={onOpen} />
      ))}
    </div>
  );
}
