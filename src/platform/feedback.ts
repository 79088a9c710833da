import { Haptics, ImpactStyle } from "@capacitor/haptics";
import { isNativePlatform } from "./native_platform";

/** Haptic feedback and the system click sound. */
export interface Feedback {
  selectionClick(): void;
  lightImpact(): void;
  /** The system's click sound. */
  playClick(): void;
}

let audio: AudioContext | undefined;

/**
 * Capacitor's haptics (vibration where the browser offers it) and a short synthesised click,
 * since the web has no system click sound.
 */
export class PlatformFeedback implements Feedback {
  selectionClick(): void {
    if (isNativePlatform()) void Haptics.selectionChanged().catch(() => {});
    else navigator.vibrate?.(8);
  }

  lightImpact(): void {
    if (isNativePlatform()) void Haptics.impact({ style: ImpactStyle.Light }).catch(() => {});
    else navigator.vibrate?.(12);
  }

  playClick(): void {
    try {
      audio ??= new AudioContext();
      const now = audio.currentTime;
      const osc = audio.createOscillator();
      const gain = audio.createGain();
      osc.frequency.value = 1800;
      gain.gain.setValueAtTime(0.08, now);
      gain.gain.exponentialRampToValueAtTime(0.0001, now + 0.03);
      osc.connect(gain).connect(audio.destination);
      osc.start(now);
      osc.stop(now + 0.035);
    } catch {
      // No audio output: the click is a nicety.
    }
  }
}

export class FakeFeedback implements Feedback {
  readonly events: string[] = [];
  selectionClick(): void {
    this.events.push("selection");
  }
  lightImpact(): void {
    this.events.push("light");
  }
  playClick(): void {
    this.events.push("click");
  }
}

let current: Feedback | undefined;

export function feedback(): Feedback {
  current ??= new PlatformFeedback();
  return current;
}

export function setFeedback(next: Feedback | undefined): void {
  current = next;
}
