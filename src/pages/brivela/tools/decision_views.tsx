/*
 * Draws the decision tool's two views: the card on which a dimension is scored and weighted, and
 * the breakdown of the resulting points. The components hold no state of their own; they read the
 * dimension and session objects on each render. A button or slider writes straight into the
 * dimension and then calls onEdit, and the owner must redraw on that call. It has to redraw all
 * the cards, since one changed weight alters the share of every selected dimension.
 */
import { cssColor } from "../../../design/brivela_document";
import { pointsText, roundHalfAway, TOOL_RED, TOOL_TEAL } from "./tool_format";
import type { DecisionDimension, DecisionSession } from "./tool_sessions";
import { ToolIcon } from "./tool_views";
import "../../../views/hit_area.css";
import "./decision_views.css";

/**
 * Colours are numbers in 0xAARRGGBB order and go through cssColor before they reach a style.
 */
export type DimensionScheme = { readonly accent: number; readonly tint: number; readonly icon: string };

const PURPLE: DimensionScheme = { accent: 0xff7b67af, tint: 0xffeee9f8, icon: "clock-3" };
const TEAL: DimensionScheme = { accent: TOOL_TEAL, tint: 0xffe6f3f0, icon: "heart" };

/**
 * Chosen by the exact label text, so a dimension with any other label, including one added later,
 * gets the teal scheme.
 */
export function dimensionScheme(dimension: DecisionDimension): DimensionScheme {
  return dimension.label === "时间成本" ? PURPLE : TEAL;
}

/** The dimension's weight as a whole percentage of the selected dimensions' weight. */
export function dimensionShare(dimension: DecisionDimension, decision: DecisionSession): number {
  // Shares are rounded one by one and need not add up to 100: weights 60, 40 and 40 give 43%, 29%
  // and 29%, which makes 101. A total of 0 gives 0 instead of a division by zero.
  const total = decision.totalWeight;
  return total > 0 ? roundHalfAway((dimension.weight / total) * 100) : 0;
}

/**
 * Both limits serve as the range input's bounds and in the thumb position, so the drawn thumb and
 * the real input stay in step.
 */
const WEIGHT_MIN = 5;
const WEIGHT_MAX = 100;

/** The card on which both options are scored on one dimension and its importance is set. */
export function DecisionScoreCard({
  dimension,
  decision,
  onEdit,
}: {
  dimension: DecisionDimension;
  decision: DecisionSession;
  onEdit: () => void;
}) {
  const scheme = dimensionScheme(dimension);
  const share = dimensionShare(dimension, decision);
  // The CSS form is for this card's own inline styles; the score rows and the slider take the
  // number and convert it themselves.
  const accent = cssColor(scheme.accent);
  return (
    <div className="decision-card pen-stretch" data-key={`decision-card-${dimension.label}`}>
      <div className="decision-card-header">
        <div className="decision-card-icon" style={{ background: cssColor(scheme.tint) }}>
          <ToolIcon name={scheme.icon} color={scheme.accent} size={18} />
        </div>
        <div className="decision-card-title">
          <div className="tool-ellipsis decision-card-label">{dimension.label}</div>
          <div className="tool-ellipsis decision-card-hint">{dimension.hint}</div>
        </div>
        <span className="decision-badge" style={{ background: cssColor(scheme.tint), color: accent }}>
          {`重要 ${share}%`}
        </span>
      </div>
      <ScoreRow dimension={dimension} decision={decision} forA onEdit={onEdit} accent={scheme.accent} />
      <ScoreRow
        dimension={dimension}
        decision={decision}
        forA={false}
        onEdit={onEdit}
        accent={scheme.accent}
      />
      <div className="decision-weight-row">
        <span className="decision-weight-label">重要程度</span>
        <WeightSlider dimension={dimension} accent={scheme.accent} onEdit={onEdit} />
        <span className="decision-weight-share" style={{ color: accent }}>{`${share}%`}</span>
      </div>
    </div>
  );
}

function ScoreRow({
  dimension,
  decision,
  forA,
  accent,
  onEdit,
}: {
  dimension: DecisionDimension;
  decision: DecisionSession;
  forA: boolean;
  accent: number;
  onEdit: () => void;
}) {
  // 0 stands for not scored yet, since the buttons offer 1 to 5; the row then shows 待评分 in place
  // of a number.
  const score = forA ? dimension.scoreA : dimension.scoreB;
  const title = forA ? `A · ${decision.optionA}` : `B · ${decision.optionB}`;
  // Keeps the data-key of the two rows apart, as in score-兴趣程度-a-4 and score-兴趣程度-b-4.
  const side = forA ? "a" : "b";
  return (
    <div className="decision-score-row">
      <div className="decision-score-option">
        <div
          className="tool-ellipsis decision-score-title"
          style={{ color: cssColor(forA ? TOOL_TEAL : TOOL_RED) }}
        >
          {title}
        </div>
        <div className="decision-score-value">{score > 0 ? `${score} 分` : "待评分"}</div>
      </div>
      <div className="decision-score-buttons">
        {[1, 2, 3, 4, 5].map((value) => {
          // An unscored option has score 0, which equals none of the five values, so no button is
          // marked as pressed.
          const chosen = value === score;
          return (
            <button
              key={value}
              type="button"
              className="decision-score-button hit-area"
              data-key={`score-${dimension.label}-${side}-${value}`}
              aria-pressed={chosen}
              style={chosen ? { background: cssColor(accent), color: "#ffffff" } : undefined}
              onClick={() => {
                // The score must be stored before onEdit runs, because the redraw reads it back
                // from the dimension.
                dimension.setScore(forA, value);
                onEdit();
              }}
            >
              {value}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** A continuous slider from 5 to 100 over the dimension's weight. */
function WeightSlider({
  dimension,
  accent,
  onEdit,
}: {
  dimension: DecisionDimension;
  accent: number;
  onEdit: () => void;
}) {
  // Places the weight on the track as 0 to 1, counted from 5 and not from 0: weight 60 gives (60 -
  // 5) / 95 = 0.579, so the thumb sits at 57.9%. Clamping keeps the thumb on the track when a
  // weight lies outside 5 to 100.
  const fraction =
    (Math.min(WEIGHT_MAX, Math.max(WEIGHT_MIN, dimension.weight)) - WEIGHT_MIN) / (WEIGHT_MAX - WEIGHT_MIN);
  const color = cssColor(accent);
  return (
    <div className="weight-slider" data-key={`weight-${dimension.label}`}>
      <div className="weight-track">
        <div className="weight-track-active" style={{ width: `${fraction * 100}%`, background: color }} />
      </div>
      <div className="weight-thumb-slot" style={{ left: `${fraction * 100}%` }}>
        <div className="weight-halo" style={{ background: color }} />
        <_WeightThumb ringColor={accent} />
      </div>
      <input
        type="range"
        min={WEIGHT_MIN}
        max={WEIGHT_MAX}
        step="any"
        value={dimension.weight}
        aria-label={`${dimension.label} 重要程度`}
        onChange={(event) => {
          // The input delivers text. A value that does not parse to a finite number is dropped
          // with no redraw, so NaN cannot enter the weight and spread through the total into every
          // share.
          const value = Number(event.target.value);
          if (!Number.isFinite(value)) return;
          dimension.setWeight(value);
          onEdit();
        }}
      />
    </div>
  );
}

/** The slider thumb: a white disc of radius 6 ringed in `ringColor`. */
export function _WeightThumb({ ringColor }: { ringColor: number }) {
  // The stroke is centred on the circle's edge, so the ring covers radius 5 to 7 and reaches one
  // unit past the 12 × 12 box; overflow="visible" keeps that outer part from being cut off.
  return (
    <svg className="weight-thumb" width={12} height={12} viewBox="0 0 12 12" overflow="visible" aria-hidden>
      <circle cx={6} cy={6} r={6} fill="#ffffff" />
      <circle cx={6} cy={6} r={6} fill="none" stroke={cssColor(ringColor)} strokeWidth={2} />
    </svg>
  );
}

/** The per-dimension breakdown of the weighted totals. */
export function DecisionResultDetails({ decision }: { decision: DecisionSession }) {
  // Rows come from the selected dimensions, the same set whose weights make up the percentages, so
  // an unselected dimension has no row even if it was scored. The points come from the session's
  // contribution: with weights 60 and 40, a score of 4 on the first shows as 4分 → 48分.
  return (
    <div className="decision-details pen-stretch">
      <div className="decision-details-header">
        <span className="decision-details-title">维度得分明细</span>
        <span className="decision-details-caption">评分 × 重要程度</span>
      </div>
      {decision.selected.map((dimension) => {
        // The scheme colours the row and its share, while the A and B texts keep the teal and red
        // used for the two options on the score cards.
        const scheme = dimensionScheme(dimension);
        return (
          <div
            key={dimension.label}
            className="decision-detail"
            data-key={`decision-detail-${dimension.label}`}
            style={{ background: cssColor(scheme.tint) }}
          >
            <div className="decision-detail-row">
              <span className="tool-ellipsis decision-detail-label">{dimension.label}</span>
              <span className="decision-detail-share" style={{ color: cssColor(scheme.accent) }}>
                {`重要程度 ${dimensionShare(dimension, decision)}%`}
              </span>
            </div>
            <div className="decision-detail-row">
              {/* "A  " keeps both of its spaces on screen. */}
              <span style={{ color: cssColor(TOOL_TEAL), whiteSpace: "pre" }}>
                {`A  ${dimension.scoreA}分 → ${pointsText(decision.contribution(dimension, true))}分`}
              </span>
              <span style={{ color: cssColor(TOOL_RED), whiteSpace: "pre" }}>
                {`B  ${dimension.scoreB}分 → ${pointsText(decision.contribution(dimension, false))}分`}
              </span>
            </div>
          </div>
        );
      })}
    </div>
  );
}
