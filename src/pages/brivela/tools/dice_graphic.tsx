/*
 * Draws a set of dice as large as the available box allows, centred in rows of at most two. The
 * component measures its own element, passes the size to diceLayout for the grid and die side,
 * then gives each die an absolute position. A resize updates the stored size and so lays
 * everything out again. Six-faced dice show pips; other dice show their number, and a die not yet
 * thrown shows a question mark.
 */
import { useLayoutEffect, useRef, useState } from "react";
import "./dice_graphic.css";

/** Pip positions of a six-faced die as (column, row) on a 3 × 3 grid. */
export const PIPS: Readonly<Record<number, readonly (readonly [number, number])[]>> = {
  1: [[1, 1]],
  2: [
    [0, 0],
    [2, 2],
  ],
  3: [
    [0, 0],
    [1, 1],
    [2, 2],
  ],
  4: [
    [0, 0],
    [2, 0],
    [0, 2],
    [2, 2],
  ],
  5: [
    [0, 0],
    [2, 0],
    [1, 1],
    [0, 2],
    [2, 2],
  ],
  6: [
    [0, 0],
    [2, 0],
    [0, 1],
    [2, 1],
    [0, 2],
    [2, 2],
  ],
};

export const DIE_GAP = 8;

/** Columns, rows and the die side for `count` dice in a `width` × `height` box. */
export function diceLayout(count: number, width: number, height: number) {
  // A single die gets the full width; any other count uses two columns, so 3 dice make 2 rows.
  const columns = count === 1 ? 1 : 2;
  const rows = Math.ceil(count / columns);
  // The tighter direction decides the side. For 3 dice in 208 × 108, the width allows (208 - 8) /
  // 2 = 100 and the height (108 - 8) / 2 = 50, so the side is 50. The lower bound of 0 matters
  // before the box is measured, when subtracting the gap from 0 would give a negative side.
  const side = Math.max(
    0,
    Math.min((width - DIE_GAP * (columns - 1)) / columns, (height - DIE_GAP * (rows - 1)) / rows),
  );
  return { columns, rows, side };
}

/**
 * `_diceGraphic`: `values` (undefined entries not yet thrown) laid out centred, row by row,
 * in the space the graphic is given.
 */
export function DiceGraphic({ values, faces }: { values: readonly (number | undefined)[]; faces: number }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, so the dice are not seen at the initial
  // size of 0.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    // Where ResizeObserver does not exist, the first measurement stays in use.
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const { columns, rows, side } = diceLayout(values.length, size.width, size.height);
  const top0 = (size.height - (rows * side + (rows - 1) * DIE_GAP)) / 2;
  return (
    <div ref={box} className="dice-graphic">
      {values.map((value, index) => {
        const row = Math.floor(index / columns);
        // The last row may be short: with 3 dice, row 1 holds min(2, 3 - 2) = 1.
        const inRow = Math.min(columns, values.length - row * columns);
        // Each row is centred by its own count. At width 208 and side 50, a pair starts at 50 and
        // a lone die at 79.
        const left0 = (size.width - (inRow * side + (inRow - 1) * DIE_GAP)) / 2;
        const column = index - row * columns;
        return (
          <_Die
            key={index}
            index={index}
            value={value}
            faces={faces}
            side={side}
            left={left0 + column * (side + DIE_GAP)}
            top={top0 + row * (side + DIE_GAP)}
          />
        );
      })}
    </div>
  );
}

function _Die({
  index,
  value,
  faces,
  side,
  left,
  top,
}: {
  index: number;
  value: number | undefined;
  faces: number;
  side: number;
  left: number;
  top: number;
}) {
  // A value without a pip pattern leaves this undefined, and the die falls back to its number or
  // the question mark.
  const pips = value !== undefined && faces === 6 ? PIPS[value] : undefined;
  // The pip size belongs with the offsets 0.2 and 0.226 below: the middle pip starts at 0.426 of
  // the side, and half of 0.147 puts its centre at about 0.5. Changing one of the three shifts the
  // pattern off centre.
  const pip = 0.147 * side;
  return (
    <div
      className="dice-die"
      data-key={`die-${index}`}
      data-value={value ?? "?"}
      style={{
        left,
        top,
        width: side,
        height: side,
        borderRadius: Math.min(22, side / 6),
        fontSize: Math.min(36, 0.4 * side),
      }}
    >
      {pips
        ? pips.map(([column, row]) => (
            <span
              key={`${column}-${row}`}
              className="dice-pip"
              data-pip={`${column},${row}`}
              style={{
                width: pip,
                height: pip,
                left: side * (0.2 + 0.226 * column),
                top: side * (0.2 + 0.226 * row),
              }}
            />
          ))
        : (value ?? "?")}
    </div>
  );
}
