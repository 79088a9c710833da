import type { Chapter } from "../../../models/book_model";
import { ListStatus, Tappable } from "./catalogue_views";
import type { ChapterTile } from "./detail_binding";

export const TILE_RADIUS = 6;

/**
 * The chapters as numbered tiles, four to a row, in the order given (newest first); the tile
 * of the chapter last read is filled. An empty box while there are no chapters; a retry when
 * the list could not be loaded (`failed`).
 */
export function ChapterGrid({
  tiles,
  onOpen,
  failed = false,
  onRetry,
}: {
  tiles: readonly ChapterTile[];
  onOpen: (chapter: Chapter) => void;
  failed?: boolean;
  onRetry?: () => void;
}) {
  if (tiles.length === 0 && failed && onRetry) return <ListStatus status="failed" onRetry={onRetry} />;
  if (tiles.length === 0) return <div className="pen-stretch" data-key="chapter-grid-empty" />;
  return (
    <div className="chapter-grid pen-stretch" data-key="chapter-grid">
      {tiles.map((tile, index) => (
        <Tappable
          key={index}
          onTap={() => onOpen(tile.chapter)}
          radius={TILE_RADIUS}
          className={tile.marked ? "chapter-tile chapter-tile-marked" : "chapter-tile"}
          dataKey={`chapter-tile-${index}`}
          label={`第 ${tile.label} 话`}
        >
          <span className="chapter-tile-label">{tile.label}</span>
        </Tappable>
      ))}
    </div>
  );
}
