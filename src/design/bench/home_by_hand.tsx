/**
 * The home frame written by hand, as a developer would without the design engine: plain
 * components, one style sheet, the same boxes and texts the engine draws for the same list.
 * The engine benchmark measures it beside the engine.
 */
import type { CSSProperties, ReactNode } from "react";
import { coverSchemes } from "../../../ui/palette";
import { MangaCoverImage } from "../../views/manga_cover_image";
import { iconImage } from "../icon_image";
import "./home_by_hand.css";

/** One series as the home list shows it. */
export type HomeSeries = {
  /**
   * Not read by the cards here; it goes back to the caller with the series in `onOpen`.
   */
  readonly id: string;
  readonly name: string;
  readonly coverUrl: string;
  /**
   * One number behind three wordings: updated to (更新至), serialised to (连载至) and complete with (全)
   * so many chapters.
   */
  readonly chapterCount: number;
  /**
   * Shown exactly as given, so any rounding has to be done before it gets here.
   */
  readonly rating: string;
  /**
   * Printed straight before 万人, which counts in ten thousands: "3.2" reads as 32,000 people.
   */
  readonly people: string;
};

/**
 * The value type of the palette's scheme table. The cover uses its background, and the fallback
 * art its shape and motif colours and its icon name.
 */
type Art = (typeof coverSchemes)[string];

/**
 * `name` is the file's name without folder or extension: "star" stands for
 * "assets/icons/vorn/star.svg". The shape and the colour are handed to the style sheet as custom
 * properties, so one class serves every icon.
 */
function Icon({ name, size, color }: { name: string; size: number; color: string }) {
  // The cast is needed because `CSSProperties` does not know custom properties such as
  // `--hh-tint`.
  const style = {
    width: size,
    height: size,
    "--hh-icon": iconImage(`assets/icons/vorn/${name}.svg`),
    "--hh-tint": color,
  } as CSSProperties;
  return <span className="hh-icon" style={style} />;
}

/** The picture shown while a cover cannot be loaded: two discs, a band and the series motif. */
function CoverArt({ width, height, art }: { width: number; height: number; art: Art }) {
  // All measures are shares of the cover's size, rounded to whole pixels. For a cover of 100 × 133
  // the motif is 34, the large disc 110 and the small one 55. The band starts at 93 and is 40
  // high, so it ends on the lower edge at 133. The discs are placed partly outside the box on
  // purpose of their offsets: the large one runs from 25 to 135 across, the small one from -18 to
  // 37.
  const motif = Math.round(Math.min(width, height) * 0.34);
  const big = Math.round(width * 1.1);
  const small = Math.round(width * 0.55);
  return (
    <div className="hh-art">
      <span
        className="hh-disc"
        style={{
          left: Math.round(width * 0.25),
          top: Math.round(-height * 0.18),
          width: big,
          height: big,
          background: art.shape,
          opacity: 0.55,
        }}
      />
      <span
        className="hh-disc"
        style={{
          left: Math.round(-width * 0.18),
          top: Math.round(height * 0.52),
          width: small,
          height: small,
          background: art.motif,
          opacity: 0.28,
        }}
      />
      <span className="hh-band" style={{ top: Math.round(height * 0.7), height: Math.round(height * 0.3) }} />
      <span
        className="hh-motif"
        style={{ left: Math.round((width - motif) / 2), top: Math.round(height * 0.38 - motif / 2) }}
      >
        <Icon name={art.icon} size={motif} color={art.motif} />
      </span>
    </div>
  );
}

/**
 * The cover box shared by all the cards. It has its full size and the scheme's background from the
 * first render, so the texts beside it do not depend on the picture having arrived.
 */
function Cover(props: {
  width: number;
  height: number;
  radius: number;
  /**
   * A key of `coverSchemes`. It is chosen by the card's place on the page and not by the series.
   */
  scheme: string;
  url: string;
  /**
   * Part of the error view, so it is drawn together with the fallback art.
   */
  badge?: ReactNode;
}) {
  // The assertion holds only for names the palette has. With any other, `art` would be undefined
  // and reading its background below would throw.
  const art = coverSchemes[props.scheme]!;
  const { width, height } = props;
  return (
    <div
      className="hh-cover"
      style={{ width, height, borderRadius: props.radius, background: art.bg }}
      data-name="cover"
    >
      <MangaCoverImage
        imageUrl={props.url}
        fit="cover"
        maxWidth={width}
        maxHeight={height}
        errorView={
          <>
            <CoverArt width={width} height={height} art={art} />
            {props.badge}
          </>
        }
      />
    </div>
  );
}

/**
 * Both colours come from the caller. `fill` may carry its own opacity as two more hex digits: in
 * "#B67B2533" the 33 is 51 of 255, or 20 %.
 */
function Tag({ label, fill, color }: { label: string; fill: string; color: string }) {
  return (
    <div className="hh-tag" style={{ background: fill }}>
      <div className="hh-text hh-tag-text" style={{ color }}>
        {label}
      </div>
    </div>
  );
}

/**
 * The tappable box around every card and quick entry, so a tap on the cover, a text or an icon
 * inside it counts as a tap on the whole. The role and tab index make a plain `div` known as a
 * button and able to take focus. `className` is added to the shared class and does not replace it.
 */
function Card(props: { className: string; onOpen: () => void; style?: CSSProperties; children: ReactNode }) {
  return (
    <div
      className={`hh-tap ${props.className}`}
      style={props.style}
      role="button"
      tabIndex={0}
      onClick={props.onOpen}
    >
      {props.children}
    </div>
  );
}

/**
 * Heads the three open sections. The finished and ranking panels build their own heading, because
 * theirs begins with an icon instead of a bar.
 */
function SectionHeader({ title, note }: { title: string; note: string }) {
  return (
    <div className="hh-row hh-section">
      <div className="hh-section-bar" />
      <div className="hh-text hh-section-title">{title}</div>
      <div className="hh-text hh-note">{note}</div>
    </div>
  );
}

/**
 * Used under a poster, where the rating stands alone beside a star. The wider cards write it into
 * a line of text together with the number of readers.
 */
function Rating({ value }: { value: string }) {
  return (
    <div className="hh-row hh-rating">
      <Icon name="star" size={12} color="#B67B25" />
      <div className="hh-text hh-rating-value">{value}</div>
    </div>
  );
}

/**
 * A cover with its texts underneath, used for the recent updates and, a little narrower, for the
 * finished series. The height follows from the width at 3:4: a width of 100 gives 133 and a width
 * of 92 gives 123.
 */
function PosterCard(props: {
  series: HomeSeries;
  scheme: string;
  width: number;
  /**
   * The complete line and not a number, since running and finished series word it differently.
   */
  chapter: string;
  badge?: ReactNode;
  onOpen: () => void;
}) {
  // `width` is used twice, for the card and for its cover, so that the two stay equally wide.
  const { series, width } = props;
  return (
    <Card className="hh-col hh-poster" style={{ width }} onOpen={props.onOpen}>
      <Cover
        width={width}
        height={Math.round((width * 4) / 3)}
        radius={10}
        scheme={props.scheme}
        url={series.coverUrl}
        badge={props.badge}
      />
      <div className="hh-text hh-poster-title">{series.name}</div>
      <div className="hh-text hh-poster-chapter">{props.chapter}</div>
      <Rating value={series.rating} />
    </Card>
  );
}

/**
 * `tags` is a pair, so a card has exactly two: the first in the accent colour, the second in grey.
 * The cover's 76 × 101 is the posters' 3:4 shape, written out because this card has one size.
 */
function ListCard(props: { series: HomeSeries; scheme: string; tags: [string, string]; onOpen: () => void }) {
  const { series } = props;
  return (
    <Card className="hh-row hh-list-card" onOpen={props.onOpen}>
      <Cover width={76} height={101} radius={10} scheme={props.scheme} url={series.coverUrl} />
      <div className="hh-col hh-grow hh-list-content">
        <div className="hh-text hh-list-title">{series.name}</div>
        <div className="hh-row hh-tags">
          <Tag label={props.tags[0]} fill="#FFEFEC" color="#FF5D47" />
          <Tag label={props.tags[1]} fill="#F1ECE5" color="#777A80" />
        </div>
        <div className="hh-text hh-data">{`评分 ${series.rating} · ${series.people}万人在读`}</div>
        <div className="hh-text hh-chapter">{`连载至 ${series.chapterCount} 话`}</div>
      </div>
    </Card>
  );
}

/**
 * The smallest card with a cover, without rating or tags. Its chapter line has the wording for a
 * running series built in, unlike the poster card, which is given its line.
 */
function MiniCard(props: { series: HomeSeries; scheme: string; onOpen: () => void }) {
  const { series } = props;
  return (
    <Card className="hh-row hh-grow hh-mini-card" onOpen={props.onOpen}>
      <Cover width={54} height={72} radius={8} scheme={props.scheme} url={series.coverUrl} />
      <div className="hh-col hh-grow hh-mini-content">
        <div className="hh-text hh-mini-title">{series.name}</div>
        <div className="hh-text hh-mini-chapter">{`更新至 ${series.chapterCount} 话`}</div>
      </div>
    </Card>
  );
}

/**
 * Draws a single row from values that are already chosen. The place, the medal colour and the
 * scheme are picked by `RankRow` from the row's position.
 */
function RankingRow(props: {
  /**
   * The number as printed, counted from 1.
   */
  rank: number;
  series: HomeSeries;
  scheme: string;
  /**
   * Colours the place number only.
   */
  medal: string;
  onOpen: () => void;
}) {
  const { series } = props;
  return (
    <Card className="hh-row hh-rank-row" onOpen={props.onOpen}>
      <div className="hh-text hh-rank-no" style={{ color: props.medal }}>
        {props.rank}
      </div>
      <Cover width={48} height={64} radius={8} scheme={props.scheme} url={series.coverUrl} />
      <div className="hh-col hh-grow hh-rank-content">
        <div className="hh-text hh-rank-title">{series.name}</div>
        <div className="hh-text hh-data">{`评分 ${series.rating} · ${series.people}万人在读`}</div>
      </div>
      <Icon name="chevron-right" size={16} color="#A4A7AC" />
    </Card>
  );
}

/**
 * One of the shortcuts below the banner. It opens a page and not a series, so its texts, icon and
 * colours all come from the caller.
 */
function QuickEntry(props: {
  label: string;
  note: string;
  icon: string;
  /**
   * Background of the round badge, with `fill` as the colour of the icon on it.
   */
  tint: string;
  fill: string;
  onOpen: () => void;
}) {
  return (
    <Card className="hh-col hh-grow hh-entry" onOpen={props.onOpen}>
      <div className="hh-entry-badge" style={{ background: props.tint }}>
        <Icon name={props.icon} size={21} color={props.fill} />
      </div>
      <div className="hh-text hh-entry-title">{props.label}</div>
      <div className="hh-text hh-entry-note">{props.note}</div>
    </Card>
  );
}

export type HomeByHandProps = {
  /** The home list; the cards take its series in order and start again when it runs out. */
  readonly series: readonly HomeSeries[];
  /**
   * Receives the very object from `series`, so the caller can go by identity as well as by id.
   */
  readonly onOpen: (series: HomeSeries) => void;
  /** Opens the category, ranking or theme page. */
  readonly onOpenPage: (page: "category" | "ranking" | "theme") => void;
};

/** The home tab with its header, banner, quick entries and sections, for the given list. */
export function HomeByHand({ series, onOpen, onOpenPage }: HomeByHandProps) {
  // Local to one render and back at 0 for the next, so the same list always puts the same series
  // in the same places.
  let next = 0;
  // Hands out the series in turn and wraps at the end: with five of them the sixth call gives the
  // first again. The list must hold at least one, because a length of 0 makes the index NaN and
  // the cards would read from undefined.
  const take = () => series[next++ % series.length]!;
  // The order of these calls decides which series lands where: banner 0, updates 1 to 3, releases
  // 4 and 5, picks 6 and 7, theme 8, finished 9, minis 10 to 12, ranks 13 to 15. A call added or
  // moved shifts all the later ones. With ten series the minis show numbers 0 to 2 again and the
  // ranks 3 to 5.
  const banner = take();
  const updates = [take(), take(), take()];
  const releases = [take(), take()];
  const picks = [take(), take()];
  const theme = take();
  const finished = take();
  const minis = [take(), take(), take()];
  // Simply the next three of the list. Their places come from the list's order, and no rating is
  // compared.
  const ranks = [take(), take(), take()];
  // Returns the tap handler for one series, ready to be passed as a card's `onOpen`.
  const open = (s: HomeSeries) => () => onOpen(s);

  // Rows drawn with `map` use the index as key, because a short list can put the same series into
  // a row twice and its id would then repeat. The scheme lists beside them have three entries, one
  // for each series taken above, so taking more means adding schemes too.
  return (
    <div className="hh-page">
      <div className="hh-header">
        <div className="hh-row hh-topbar">
          <div className="hh-logo">
            <Icon name="book-open" size={19} color="#FFFFFF" />
          </div>
          <div className="hh-col hh-grow hh-brand">
            <div className="hh-text hh-brand-name">brivela动漫</div>
            <div className="hh-text hh-slogan">好故事每天更新，追漫不迷路</div>
          </div>
          <Tag label="每日更新" fill="#E6F3F0" color="#248D82" />
        </div>
      </div>
      <div className="hh-body">
        <div className="hh-scroll">
          <div className="hh-content">
            <Card className="hh-row hh-banner" onOpen={open(banner)}>
              <Cover width={104} height={140} radius={12} scheme="dusk" url={banner.coverUrl} />
              <div className="hh-col hh-grow hh-banner-content">
                <Tag label="本周主推" fill="#B67B2533" color="#F2C27A" />
                <div className="hh-text hh-banner-title">{banner.name}</div>
                <div className="hh-text hh-banner-lead">
                  编辑部本周力荐：剧情节奏紧凑，适合一口气追到最新。
                </div>
                <div className="hh-text hh-banner-data">{`评分 ${banner.rating} · ${banner.people}万人在读`}</div>
                <div className="hh-row hh-banner-foot">
                  <div className="hh-text hh-grow hh-banner-chapter">{`更新至 ${banner.chapterCount} 话`}</div>
                  <div className="hh-row hh-read">
                    <div className="hh-text hh-read-text">立即阅读</div>
                    <Icon name="chevron-right" size={14} color="#FFFFFF" />
                  </div>
                </div>
              </div>
            </Card>
            <div className="hh-row hh-entries">
              <QuickEntry
                label="分类"
                note="六大题材"
                icon="layout-grid"
                tint="#E6F3F0"
                fill="#248D82"
                onOpen={() => onOpenPage("category")}
              />
              <QuickEntry
                label="排行"
                note="人气榜单"
                icon="trophy"
                tint="#F8EEDB"
                fill="#B67B25"
                onOpen={() => onOpenPage("ranking")}
              />
              <QuickEntry
                label="专题"
                note="热血精选"
                icon="sparkles"
                tint="#FFEFEC"
                fill="#FF5D47"
                onOpen={() => onOpenPage("theme")}
              />
            </div>
            <SectionHeader title="最近更新" note="新章节抢先看" />
            <div className="hh-row hh-spread">
              {updates.map((s, i) => (
                <PosterCard
                  key={i}
                  series={s}
                  scheme={["ocean", "ember", "forest"][i]!}
                  width={100}
                  chapter={`更新至 ${s.chapterCount} 话`}
                  badge={
                    i === 0 ? (
                      <div className="hh-badge">
                        <div className="hh-text hh-badge-text">新话</div>
                      </div>
                    ) : undefined
                  }
                  onOpen={open(s)}
                />
              ))}
            </div>
            <SectionHeader title="新作上架" note="新鲜出炉" />
            <div className="hh-col hh-releases">
              <ListCard
                series={releases[0]!}
                scheme="sky"
                tags={["新作", "周更"]}
                onOpen={open(releases[0]!)}
              />
              <ListCard
                series={releases[1]!}
                scheme="slate"
                tags={["新作", "双周更"]}
                onOpen={open(releases[1]!)}
              />
            </div>
            <SectionHeader title="猜你喜欢" note="根据热门口味推荐" />
            <div className="hh-row hh-picks">
              <MiniCard series={picks[0]!} scheme="rose" onOpen={open(picks[0]!)} />
              <MiniCard series={picks[1]!} scheme="mint" onOpen={open(picks[1]!)} />
            </div>
            <Card className="hh-row hh-theme" onOpen={open(theme)}>
              <div className="hh-col hh-grow hh-theme-content">
                <div className="hh-row hh-theme-label">
                  <Icon name="flame" size={14} color="#FF5D47" />
                  <div className="hh-text hh-theme-label-text">本周主题 · 逆风成长</div>
                </div>
                <div className="hh-text hh-theme-title">{theme.name}</div>
                <div className="hh-text hh-data">{`评分 ${theme.rating} · ${theme.people}万人在读`}</div>
                <div className="hh-text hh-chapter">{`更新至 ${theme.chapterCount} 话`}</div>
              </div>
              <Cover width={84} height={112} radius={12} scheme="sand" url={theme.coverUrl} />
            </Card>
            <div className="hh-col hh-finished">
              <div className="hh-row hh-panel-head">
                <Icon name="badge-check" size={18} color="#248D82" />
                <div className="hh-text hh-panel-title">完结佳作</div>
                <div className="hh-text hh-note hh-note-teal">一口气看到结局</div>
              </div>
              <Card className="hh-row hh-finished-top" onOpen={open(finished)}>
                <Cover width={66} height={88} radius={9} scheme="forest" url={finished.coverUrl} />
                <div className="hh-col hh-grow hh-finished-content">
                  <Tag label="已完结" fill="#E6F3F0" color="#248D82" />
                  <div className="hh-text hh-finished-title">{finished.name}</div>
                  <div className="hh-text hh-data">{`评分 ${finished.rating} · ${finished.people}万人在读`}</div>
                  <div className="hh-text hh-chapter">{`全 ${finished.chapterCount} 话`}</div>
                </div>
              </Card>
              <div className="hh-row hh-spread hh-minis">
                {minis.map((s, i) => (
                  <PosterCard
                    key={i}
                    series={s}
                    scheme={["amber", "ink", "plum"][i]!}
                    width={92}
                    chapter={`全 ${s.chapterCount} 话`}
                    onOpen={open(s)}
                  />
                ))}
              </div>
            </div>
            <div className="hh-col hh-ranking">
              <div className="hh-row hh-panel-head">
                <Icon name="trophy" size={18} color="#B67B25" />
                <div className="hh-text hh-panel-title">人气排行</div>
                <div className="hh-text hh-note">读者最爱</div>
              </div>
              {ranks.map((s, i) => (
                <RankRow key={i} index={i} series={s} onOpen={open(s)} />
              ))}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Turns a position into a ranking row and puts a divider before each row but the first, so three
 * rows have two dividers. Index 1, for example, gives a divider, place 2, the "ocean" scheme and
 * the medal colour "#8C93A3". The index must stay within 0 to 2, the length of both lists.
 */
function RankRow({ index, series, onOpen }: { index: number; series: HomeSeries; onOpen: () => void }) {
  // A fragment, so that the divider and the row are both direct children of the ranking column.
  return (
    <>
      {index > 0 && <div className="hh-divider" />}
      <RankingRow
        rank={index + 1}
        series={series}
        scheme={["ember", "ocean", "dusk"][index]!}
        medal={["#B67B25", "#8C93A3", "#B7794A"][index]!}
        onOpen={onOpen}
      />
    </>
  );
}
