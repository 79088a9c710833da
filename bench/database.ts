// Library database in its worker, and display metadata: see scripts/bench.mjs for the protocol.
import { Book } from "../src/models/book_model";
import { obtainPreferences } from "../src/platform/preferences";
import { BrivelaMangaMetadataService } from "../src/services/brivela_manga_metadata_service";
import { DatabaseService } from "../src/services/database/database_service";

type BenchResult = { label: string; value: number; budget: number; unit: string };

declare global {
  interface Window {
    __benchResults?: BenchResult[];
    __benchError?: string;
  }
}

/**
 * One frame at 60 Hz: 1000 / 60 is about 16.7 ms.
 */
const FRAME_MS = 16.7;
const RESPONSE_MS = 50;
const HISTORY_ROWS = 1000;

/**
 * Sorts a copy, so the caller's spans keep their order, and compares numerically because the
 * default sort compares as text. Needs at least one value. With 21 spans it takes index 10, the
 * true middle; an even count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Takes a function, not a promise, so the work starts only after the clock does. A rejection
 * passes through and yields no time.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function repeat(times: number, work: (i: number) => Promise<unknown>): Promise<number> {
  const spans: number[] = [];
  // Each call is awaited before the next starts, so the spans never overlap.
  for (let i = 0; i < times; i++) spans.push(await timed(() => work(i)));
  return median(spans);
}

async function run(): Promise<BenchResult[]> {
  const library = new DatabaseService();
  const open = await timed(() => library.open());
  // Stops before anything else is measured unless the storage is persistent, so no figures are
  // reported for another kind of store.
  if (library.storageStatus.value !== "persistent") {
    throw new Error(`the library opened as ${library.storageStatus.value}`);
  }

  const book = new Book({
    id: "bench-visit",
    name: "基准",
    coverUrl: "http://c/x.jpg",
    channel: "briveladm-hot",
  });
  const visit = {
    insertHistory: [] as number[],
    recordChapterRead: [] as number[],
    updateReadingStats: [] as number[],
  };
  // Stands for 21 chapter visits to one book. The three writes run one at a time, so each span
  // covers a single round trip with no other write from this loop in flight.
  for (let i = 1; i <= 21; i++) {
    book.lastChapter = String(i);
    visit.insertHistory.push(await timed(() => library.insertHistory(book, i, 40)));
    visit.recordChapterRead.push(await timed(() => library.recordChapterRead(book.id, `c${i}`)));
    visit.updateReadingStats.push(await timed(() => library.updateReadingStats(book.id, 30, 5)));
  }

  // Tops the history up rather than adding a fixed number: with 1 row present, 999 inserts follow;
  // with 1000 or more, none. These inserts are not timed, so they can run together.
  const have = (await library.getHistory()).length;
  await Promise.all(
    Array.from({ length: Math.max(0, HISTORY_ROWS - have) }, (_, i) =>
      library.insertHistory(
        new Book({ id: `bench-${i}`, name: `书${i}`, lastChapter: String(i % 90) }),
        null,
        90,
      ),
    ),
  );
  // Counted again so that the label gives the rows really read, which can differ from
  // HISTORY_ROWS.
  const rows = (await library.getHistory()).length;
  const history = await repeat(11, () => library.getHistory());

  // The timestamp gives each run new ids, so metadata stored by an earlier run can't turn the
  // first load into a warm one.
  const ids = Array.from({ length: 100 }, (_, i) => `bench-meta-${Date.now()}-${i}`);
  // Awaited before the clock starts, so that obtaining the preferences is not charged to the cold
  // load.
  await obtainPreferences();
  // Must come before the warm load: both use the same ids, and this pass is the one that meets
  // them for the first time.
  const coldMetadata = await timed(() => Promise.all(ids.map((id) => BrivelaMangaMetadataService.load(id))));
  const warmMetadata = await timed(() => Promise.all(ids.map((id) => BrivelaMangaMetadataService.load(id))));

  return [
    { label: "library open in the worker", value: open, budget: 500, unit: "ms" },
    ...Object.entries(visit).map(([name, spans]) => ({
      label: `${name} round trip (median of ${spans.length})`,
      value: median(spans),
      budget: RESPONSE_MS,
      unit: "ms",
    })),
    { label: `getHistory of ${rows} rows (median of 11)`, value: history, budget: RESPONSE_MS, unit: "ms" },
    {
      label: "metadata load for 100 ids, new (generate and store)",
      value: coldMetadata,
      budget: FRAME_MS,
      unit: "ms",
    },
    { label: "metadata load for 100 ids, stored", value: warmMetadata, budget: FRAME_MS, unit: "ms" },
  ];
}

// Exactly one of the two globals is set once the run settles, so a failed run leaves a message and
// no partial results.
run().then(
  (results) => {
    window.__benchResults = results;
  },
  (error: unknown) => {
    window.__benchError = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  },
);
