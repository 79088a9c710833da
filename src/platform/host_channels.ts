/**
 * Method channels and event streams to the Android host. The app picks its host once at
 * start: a host object injected as `window.brivelaHost` before the app loaded (a native
 * wrapper, or a browser test) receives every call; otherwise the web host answers.
 *
 * An injected host rejects with an error whose `code` is "notImplemented" (or whose name
 * is "MissingPluginException") when it has no handler for a method; any other rejection is
 * a platform error of the host.
 */
export const STARTUP_OVERLAY_CHANNEL = "com.quelta.briveladm/startup_overlay";
export const VOLUME_CONFIG_CHANNEL = "com.quelta.briveladm/volume_config";
export const VOLUME_KEYS_CHANNEL = "com.quelta.briveladm/volume_keys";

/** The host answered the call with an error. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = "PlatformException";
  }
}

/** The host has no handler for the channel or method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MissingPluginException";
  }
}

export interface HostBridge {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Subscribes to an event stream; returns the unsubscribe operation. */
  listen(channel: string, onEvent: (event: unknown) => void): () => void;
}

/** The shape a native wrapper or a test injects as `window.brivelaHost`. */
export type InjectedHost = {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
  listen?(channel: string, onEvent: (event: unknown) => void): (() => void) | void;
};

declare global {
  interface Window {
    brivelaHost?: InjectedHost;
  }
}

function asHostError(error: unknown, channel: string, method: string): Error {
  if (error instanceof PlatformException || error instanceof MissingPluginException) return error;
  const record = (error ?? {}) as { code?: unknown; name?: unknown; message?: unknown; details?: unknown };
  if (record.code === "notImplemented" || record.name === "MissingPluginException") {
    return new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
  }
  const code = typeof record.code === "string" ? record.code : "error";
  const message = typeof record.message === "string" ? record.message : String(error);
  return new PlatformException(code, message, record.details);
}

/** Wraps an injected host so every failure takes one of the two error types above. */
export class InjectedHostBridge implements HostBridge {
  constructor(private readonly _host: InjectedHost) {}

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    try {
      return await this._host.invoke(channel, method, args);
    } catch (error) {
      throw asHostError(error, channel, method);
    }
  }

  listen(channel: string, onEvent: (event: unknown) => void): () => void {
    const unsubscribe = this._host.listen?.(channel, onEvent);
    return typeof unsubscribe === "function" ? unsubscribe : () => {};
  }
}

type Handler = (args: unknown) => unknown;

/** A host made of handler tables: the base of the web host and of the test fake. */
export class TableHost implements HostBridge {
  private readonly _methods = new Map<string, Handler>();
  private readonly _listeners = new Map<string, Set<(event: unknown) => void>>();

  handle(channel: string, method: string, handler: Handler): this {
    this._methods.set(`${channel}#${method}`, handler);
    return this;
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this._methods.get(`${channel}#${method}`);
    if (!handler)
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    return handler(args);
  }

  listen(channel: string, onEvent: (event: unknown) => void): () => void {
    let set = this._listeners.get(channel);
    if (!set) this._listeners.set(channel, (set = new Set()));
    set.add(onEvent);
    return () => set.delete(onEvent);
  }

  /** Sends an event to the stream's subscribers. */
  emit(channel: string, event: unknown): void {
    for (const listener of [...(this._listeners.get(channel) ?? [])]) listener(event);
  }

  listenerCount(channel: string): number {
    return this._listeners.get(channel)?.size ?? 0;
  }
}

/** A host for tests: records every call; a method answers from `answers` or is missing. */
export class FakeHost extends TableHost {
  readonly calls: { channel: string; method: string; args: unknown }[] = [];
  private readonly _answers = new Map<string, Handler>();

  answer(channel: string, method: string, handler: Handler = () => null): this {
    this._answers.set(`${channel}#${method}`, handler);
    return this;
  }

  override async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const handler = this._answers.get(`${channel}#${method}`);
    if (!handler) return super.invoke(channel, method, args);
    return handler(args);
  }

  methods(channel: string): string[] {
    return this.calls.filter((c) => c.channel === channel).map((c) => c.method);
  }
}

let current: HostBridge | undefined;

/** The host chosen at start (see `selectHost`). */
export function hostBridge(): HostBridge {
  if (!current) throw new Error("The host has not been selected yet");
  return current;
}

export function setHostBridge(next: HostBridge | undefined): void {
  current = next;
}
