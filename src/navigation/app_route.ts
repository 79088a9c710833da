import type { ReactNode } from "react";
import { PageStorage } from "./page_storage";

export type RouteKind = "page" | "dialog" | "sheet" | "menu";

/** "standard": the platform's page transition; "none": shown and removed at once. */
export type RouteTransition = "standard" | "none";

export type RouteOptions = {
  readonly kind?: RouteKind;
  readonly transition?: RouteTransition;
  /** Dialogs, sheets and menus: a tap on the barrier closes the route. */
  readonly barrierDismissible?: boolean;
  /** CSS colour of the barrier behind dialogs and sheets. */
  readonly barrierColor?: string;
  /** For tests and diagnostics. */
  readonly name?: string;
  /** Sheets: the name the sheet is announced by (dialogs name themselves). */
  readonly label?: string;
  /** Sheets: the panel's height as a fraction of the screen (else its content's height). */
  readonly heightFraction?: number;
  /** Sheets: the panel's background colour and top corner radius. */
  readonly sheetBackground?: string;
  readonly sheetRadius?: number;
  /** Menus: the rectangle the menu opens from. */
  readonly anchor?: {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  };
};

/** A guard on leaving the route by a back gesture (the web's back, Escape, Android's back). */
export type PopGuard = {
  canPop(): boolean;
  /** Called after a back gesture with whether the route was popped. */
  onPopInvoked?(didPop: boolean): void;
};

export type RouteStatus = "entering" | "shown" | "exiting" | "gone";

let nextId = 1;

export class AppRoute<T = unknown> {
  readonly id = nextId++;
  readonly kind: RouteKind;
  readonly transition: RouteTransition;
  readonly storage = new PageStorage();
  readonly guards = new Set<PopGuard>();
  status: RouteStatus = "entering";
  content: ReactNode = null;
  /** Height of a bar the page draws along its bottom edge (a bottom navigation); 0 for none. */
  bottomBarHeight = 0;

  private _resolve!: (value: T | undefined) => void;
  private _enteredResolve!: () => void;
  /** Settles with the pop result when the route is popped. */
  readonly result: Promise<T | undefined>;
  /** Settles when the entrance transition has completed. */
  readonly entered: Promise<void>;

  constructor(
    readonly build: (route: AppRoute<T>) => ReactNode,
    readonly options: RouteOptions = {},
  ) {
    this.kind = options.kind ?? "page";
    this.transition = options.transition ?? "standard";
    this.result = new Promise((resolve) => (this._resolve = resolve));
    this.entered = new Promise((resolve) => (this._enteredResolve = resolve));
  }

  /** True from the push until the pop: the page is still shown (perhaps covered). */
  get mounted(): boolean {
    return this.status === "entering" || this.status === "shown";
  }

  get isEntering(): boolean {
    return this.status === "entering";
  }

  canPop(): boolean {
    for (const guard of this.guards) if (!guard.canPop()) return false;
    return true;
  }

  /** @internal */
  markEntered(): void {
    if (this.status === "entering") this.status = "shown";
    this._enteredResolve();
  }

  /** @internal */
  settle(value: T | undefined): void {
    this._resolve(value);
  }
}
