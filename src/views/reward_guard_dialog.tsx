/*
 * Draws the content of a dialog that offers a reward video, with one button to accept and one to
 * decline. It keeps no state of its own: the caller supplies the texts, the accept action and the
 * way to close. Placing it over the page and handling a tap outside belong to whoever shows it;
 * reward_offer.ts hands it to showDialog for that.
 */
import { useId } from "react";
import "./hit_area.css";
import "./reward_guard_dialog.css";

type Props = {
  /** Runs after the dialog has closed: starts the reward video. */
  readonly onWatch: () => void;
  readonly title: string;
  readonly message: string;
  readonly close: () => void;
};

/**
 * Drawn in currentColor, so it follows the text colour around it, and hidden from screen readers
 * because the title carries the meaning.
 */
function PlayCircleIcon() {
  return (
    <svg
      width={32}
      height={32}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M9 9.003a1 1 0 0 1 1.517-.859l4.997 2.997a1 1 0 0 1 0 1.718l-4.997 2.997A1 1 0 0 1 9 14.996z" />
      <circle cx="12" cy="12" r="10" />
    </svg>
  );
}

function PlayIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M5 5a2 2 0 0 1 3.008-1.728l11.997 6.998a2 2 0 0 1 .003 3.458l-12 7A2 2 0 0 1 5 19z" />
    </svg>
  );
}

/**
 * Offers a reward video before locked content. "观看广告解锁" closes the dialog and then runs
 * `onWatch`; "以后再说", a tap outside and back only close it.
 */
export function RewardGuardDialog({ onWatch, title, message, close }: Props) {
  // Gives each mounted dialog its own id prefix, so the label and description references cannot
  // point into another instance.
  const id = useId();
  return (
    <div
      className="reward-guard"
      role="dialog"
      aria-modal="true"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-message`}
      data-key="reward-guard-dialog"
    >
      <div className="reward-guard-badge">
        <PlayCircleIcon />
      </div>
      <h2 id={`${id}-title`} className="reward-guard-title">
        {title}
      </h2>
      <p id={`${id}-message`} className="reward-guard-message">
        {message}
      </p>
      <button
        type="button"
        className="reward-guard-watch"
        onClick={() => {
          // The order matters: in reward_offer.ts onWatch requests the video and may put up the
          // loading note, so the dialog is told to close first.
          close();
          onWatch();
        }}
      >
        <PlayIcon />
        观看广告解锁
      </button>
      <button type="button" className="reward-guard-later hit-area" onClick={close}>
        以后再说
      </button>
    </div>
  );
}
