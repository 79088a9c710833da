import { TAKE_OVER_MESSAGE } from "../service_worker/sw_routes";
import { debugLog } from "./debug_console";

/** The worker beside index.html; its scope is the app's folder. */
const WORKER_URL = "sw.js";
/** How long a take-over may take before the page reloads anyway. */
const TAKE_OVER_LIMIT_MS = 3000;

/**
 * The installed app's versions. A production build has a service worker that keeps the app's
 * files for offline use; a newer version downloads in the background and waits until this tab
 * lets it take over (the page then reloads into it), or until no tab runs the old one.
 */
export interface AppUpdates {
  /** Registers the worker once; in a development build, removes any worker instead. */
  register(): void;
  /** Asks the server whether a newer version exists (it downloads in the background). */
  check(): void;
  /**
   * A newer version has downloaded and waits, or has taken over this tab's requests (another
   * tab let it) while this tab still runs the old code.
   */
  readonly ready: boolean;
  /** `listener` hears `ready` become true; returns the unsubscribe. */
  onReady(listener: () => void): () => void;
  /**
   * Lets the newer version take over and reloads the page into it. (At the next start of the
   * app it takes over by itself: the worker answers the start page with a reload.)
   */
  apply(): void;
}

class WebAppUpdates implements AppUpdates {
  private _registration: Promise<ServiceWorkerRegistration | undefined> | undefined;
  private _ready = false;
  private _applying = false;
  private readonly _listeners = new Set<() => void>();

  private get _container(): ServiceWorkerContainer | undefined {
    return typeof navigator !== "undefined" && "serviceWorker" in navigator
      ? navigator.serviceWorker
      : undefined;
  }

  get ready(): boolean {
    return this._ready;
  }

  onReady(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _markReady(): void {
    if (this._ready) return;
    this._ready = true;
    for (const listener of [...this._listeners]) listener();
  }

  register(): void {
    const container = this._container;
    if (!container || this._registration) return;
    if (!import.meta.env.PROD) {
      // `npm run dev` serves changing files: a worker of an earlier build must not answer for them.
      this._registration = Promise.resolve(undefined);
      void container
        .getRegistrations()
        .then((all) => Promise.all(all.map((r) => r.unregister())))
        .catch(() => undefined);
      return;
    }
    this._registration = container.register(WORKER_URL, { scope: "./", updateViaCache: "none" }).then(
      (registration) => {
        this._watch(container, registration);
        return registration;
      },
      (error: unknown) => {
        debugLog(`service worker: not registered: ${String(error)}`);
        return undefined;
      },
    );
  }

  private _watch(container: ServiceWorkerContainer, registration: ServiceWorkerRegistration): void {
    const waitingBesideOld = () => {
      if (registration.waiting && container.controller) this._markReady();
    };
    waitingBesideOld();
    registration.addEventListener("updatefound", () => {
      const installing = registration.installing;
      installing?.addEventListener("statechange", () => {
        if (installing.state === "installed") waitingBesideOld();
      });
    });
    // Another tab let a newer version take over: this tab's code is the old one's until it reloads.
    container.addEventListener("controllerchange", () => {
      if (!this._applying) this._markReady();
    });
  }

  check(): void {
    void this._registration?.then((registration) => registration?.update()).catch(() => undefined);
  }

  apply(): void {
    const container = this._container;
    if (!container || this._applying) return;
    this._applying = true;
    void (async () => {
      const registration = await (this._registration ?? container.getRegistration());
      const waiting = registration?.waiting;
      if (waiting) {
        await takeOver(container, waiting);
      }
      location.reload();
    })();
  }
}

/**
 * Resolves once `waiting` controls the page, or after a limit: a worker busy with this page's
 * requests may hold the take-over back, and the reload then leaves it free to happen.
 */
function takeOver(container: ServiceWorkerContainer, waiting: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      container.removeEventListener("controllerchange", done);
      resolve();
    };
    const timer = setTimeout(done, TAKE_OVER_LIMIT_MS);
    container.addEventListener("controllerchange", done);
    waiting.postMessage(TAKE_OVER_MESSAGE);
  });
}

/** For tests: updates that the test drives. */
export class FakeAppUpdates implements AppUpdates {
  registered = 0;
  checks = 0;
  applied = 0;
  ready = false;
  private readonly _listeners = new Set<() => void>();

  register(): void {
    this.registered++;
  }
  check(): void {
    this.checks++;
  }
  onReady(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  /** A newer version has downloaded. */
  arrive(): void {
    this.ready = true;
    for (const listener of [...this._listeners]) listener();
  }
  apply(): void {
    this.applied++;
  }
}

let current: AppUpdates | undefined;

export function appUpdates(): AppUpdates {
  current ??= new WebAppUpdates();
  return current;
}

/** Replaces the implementation (tests); undefined goes back to the web one. */
export function setAppUpdates(next: AppUpdates | undefined): void {
  current = next;
}
