/*
 * Checks the decision tool's score cards and result breakdown by drawing them from real
 * DecisionSession objects. The session is mutable, so a test edits it directly or through
 * simulated input, then reads the session's fields or the text and styles on the page. Elements
 * are found by data-key strings built from the dimension label, so renaming a label breaks the
 * lookups. The expected numbers rest on the session's starting state: 兴趣程度 at weight 60 and 时间成本
 * at 40 are selected, 明天状态 is not.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useReducer } from "react";
import { describe, expect, it } from "vitest";
import { drawnIcon } from "../../../design/icon_image";
// The tool page registers the icons of the frames after the home; these views are drawn alone here.
import "../../../design/later_icons";
import { DecisionResultDetails, DecisionScoreCard } from "./decision_views";
import { DecisionDimension, DecisionSession } from "./tool_sessions";

/**
 * Searches the whole document and gives null when nothing matches, which the tests use to prove
 * that an unselected dimension is not drawn.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

/** The cards of every selected dimension, redrawn after each edit as the scoring frame is. */
function Cards({ decision }: { decision: DecisionSession }) {
  // Edits change the session in place, which React cannot notice, so this counter exists to force
  // a render; without it the cards would keep showing the old shares.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <>
      {decision.selected.map((d) => (
        <DecisionScoreCard key={d.label} dimension={d} decision={decision} onEdit={redraw} />
      ))}
    </>
  );
}

function session(): DecisionSession {
  const decision = new DecisionSession();
  decision.optionA = "继续追更";
  decision.optionB = "早点休息";
  return decision;
}

describe("DecisionScoreCard", () => {
  it("shows each dimension's share and moves every share when one weight moves", () => {
    const decision = session();
    render(<Cards decision={decision} />);
    const card = (label: string) => byKey(`decision-card-${label}`)!;
    expect(card("兴趣程度").textContent).toContain("重要 60%");
    expect(card("时间成本").textContent).toContain("重要 40%");
    expect(byKey("decision-card-明天状态")).toBeNull();

    fireEvent.change(byKey("weight-兴趣程度")!.querySelector("input")!, { target: { value: "40" } });
    expect(decision.dimensions[0]!.weight).toBe(40);
    // Both weights are now 40, so each share is 40 / 80 = 50%, even on the card whose own weight
    // was not touched.
    expect(card("兴趣程度").textContent).toContain("重要 50%");
    expect(card("时间成本").textContent).toContain("重要 50%");
  });

  it("scores an option with its buttons and marks the chosen one", () => {
    const decision = session();
    render(<Cards decision={decision} />);
    const card = byKey("decision-card-兴趣程度")!;
    expect(card.textContent).toContain("A · 继续追更");
    expect(card.textContent).toContain("B · 早点休息");
    expect(card.textContent?.match(/待评分/g)).toHaveLength(2);
    expect(card.querySelectorAll('[aria-pressed="true"]')).toHaveLength(0);

    fireEvent.click(byKey("score-兴趣程度-b-4")!);
    // A second click on the same button must leave the score at 4 rather than clear it.
    fireEvent.click(byKey("score-兴趣程度-b-4")!);
    expect(decision.dimensions[0]).toMatchObject({ scoreA: 0, scoreB: 4 });
    expect(card.textContent).toContain("4 分");
    expect(byKey("score-兴趣程度-b-4")!.getAttribute("aria-pressed")).toBe("true");
    expect(card.querySelectorAll('[aria-pressed="true"]')).toHaveLength(1);
  });

  it.each([
    { label: "时间成本", icon: "clock-3", accent: "rgb(123, 103, 175)" },
    { label: "自定义", icon: "heart", accent: "rgb(36, 141, 130)" },
  ])("draws $label with the $icon icon", ({ label, icon, accent }) => {
    const decision = session();
    // This label has no colour scheme of its own, so the card must fall back to the heart icon and
    // the teal accent.
    decision.dimensions.push(new DecisionDimension("自定义", "越符合期望，分数越高", 20, true));
    render(<Cards decision={decision} />);
    const card = byKey(`decision-card-${label}`)!;
    expect(drawnIcon(card.querySelector(".pen-icon")!)).toBe(`assets/icons/vorn/${icon}.svg`);
    // An unchosen button carries no inline background, so a score has to be given before the
    // accent can be read from it.
    fireEvent.click(byKey(`score-${label}-a-2`)!);
    expect(byKey(`score-${label}-a-2`)!.style.background).toBe(accent);
  });
});

describe("DecisionResultDetails", () => {
  it("breaks the totals down per selected dimension", () => {
    const decision = session();
    const [interest, time, tomorrow] = decision.dimensions;
    interest!.scoreA = 4;
    interest!.scoreB = 2;
    time!.scoreA = 3;
    time!.scoreB = 5;
    // Scored but not selected: this 5 must reach neither the breakdown nor the total weight.
    tomorrow!.scoreA = 5;
    decision.dimensions.push(new DecisionDimension("花费", "", 40, true, 1, 1));
    render(<DecisionResultDetails decision={decision} />);
    expect(screen.getByText("维度得分明细")).toBeTruthy();
    expect(screen.getByText("评分 × 重要程度")).toBeTruthy();
    // Weights 60, 40 and 40 of 140.
    expect(byKey("decision-detail-兴趣程度")!.textContent).toBe(
      "兴趣程度重要程度 43%A  4分 → 34.3分B  2分 → 17.1分",
    );
    // A has 3 of 5 points on 40 of 140 weight, so 3 / 5 × 40 / 140 × 100 = 17.1; B's full 5 points
    // earn the whole 28.6.
    expect(byKey("decision-detail-时间成本")!.textContent).toBe(
      "时间成本重要程度 29%A  3分 → 17.1分B  5分 → 28.6分",
    );
    expect(byKey("decision-detail-花费")!.textContent).toBe("花费重要程度 29%A  1分 → 5.7分B  1分 → 5.7分");
    expect(byKey("decision-detail-明天状态")).toBeNull();
    // The browser would fold the two spaces after "A" and "B" into one.
    const points = [...byKey("decision-detail-花费")!.querySelectorAll("span")].filter((span) =>
      /^[AB] {2}/.test(span.textContent ?? ""),
    );
    expect(points.map((span) => span.style.whiteSpace)).toEqual(["pre", "pre"]);
  });

  // With weights 60 and 40, 4 of 5 points give 0.8 × 60 = 48 and 5 of 5 give 40, so nothing is
  // left after the decimal point.
  it("shows whole contributions without a decimal", () => {
    const decision = session();
    decision.dimensions[0]!.scoreA = 4;
    decision.dimensions[1]!.scoreA = 5;
    render(<DecisionResultDetails decision={decision} />);
    expect(byKey("decision-detail-兴趣程度")!.textContent).toContain("A  4分 → 48分");
    expect(byKey("decision-detail-时间成本")!.textContent).toContain("A  5分 → 40分");
    expect(byKey("decision-detail-时间成本")!.textContent).toContain("B  0分 → 0分");
  });
});
