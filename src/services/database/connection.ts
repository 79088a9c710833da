import {
  WORKER_CODE,
  type DatabaseEvent,
  type DatabaseRequest,
  type DatabaseResponse,
  type ErrorRecord,
  type FromWorker,
} from "./messages";
import type { DatabaseHost } from "./host";

const SQLITE_FULL = 13;

/** A library operation failed; `code` names the SQLite result code or one of ours. */
export class DatabaseError extends Error {
  override readonly name = "DatabaseError";
  readonly code: string;
  readonly resultCode: number | undefined;

  constructor(record: ErrorRecord) {
    super(record.message);
    this.code = record.code;
    this.resultCode = record.resultCode;
  }

  /** The device has no room left; nothing of the operation was stored. */
  get storageFull(): boolean {
    return this.resultCode !== undefined && (this.resultCode & 0xff) === SQLITE_FULL;
  }
}

/** A channel to a `DatabaseHost`: the worker, or the host itself in the same thread. */
export interface DatabaseConnection {
  /** Rejects (with a `DatabaseError`) only when the channel itself broke. */
  send(request: DatabaseRequest): Promise<DatabaseResponse>;
  onEvent: ((event: DatabaseEvent) => void) | undefined;
  /** Called once when the channel broke; the client then connects anew. */
  onBroken: (() => void) | undefined;
}

/** The library worker of this tab. */
export class WorkerConnection implements DatabaseConnection {
  onEvent: ((event: DatabaseEvent) => void) | undefined;
  onBroken: (() => void) | undefined;
  private readonly _worker: Worker;
  private readonly _pending = new Map<number, (response: DatabaseResponse | DatabaseError) => void>();
  private _broken: DatabaseError | undefined;

  constructor(
    worker: Worker = new Worker(new URL("./worker.ts", import.meta.url), {
      type: "module",
      name: "brivela-library",
    }),
  ) {
    this._worker = worker;
    worker.onmessage = (event: MessageEvent<FromWorker>) => {
      const message = event.data;
      if (message.kind !== "response") {
        this.onEvent?.(message);
        return;
      }
      const settle = this._pending.get(message.seq);
      this._pending.delete(message.seq);
      settle?.(message);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this._break(`The library worker failed: ${event.message || "could not start"}`);
    };
    worker.onmessageerror = () => this._break("The library worker sent an unreadable message");
  }

  send(request: DatabaseRequest): Promise<DatabaseResponse> {
    if (this._broken) return Promise.reject(this._broken);
    return new Promise((resolve, reject) => {
      this._pending.set(request.seq, (outcome) =>
        outcome instanceof DatabaseError ? reject(outcome) : resolve(outcome),
      );
      this._worker.postMessage(request);
    });
  }

  private _break(message: string): void {
    if (this._broken) return;
    this._broken = new DatabaseError({ name: "DatabaseError", message, code: WORKER_CODE });
    this._worker.terminate();
    for (const settle of this._pending.values()) settle(this._broken);
    this._pending.clear();
    this.onBroken?.();
  }
}

/** Runs the host in this thread (Node tests). Messages are cloned as the worker boundary would. */
export class InProcessConnection implements DatabaseConnection {
  onEvent: ((event: DatabaseEvent) => void) | undefined;
  onBroken: (() => void) | undefined;

  constructor(private readonly _host: DatabaseHost) {}

  async send(request: DatabaseRequest): Promise<DatabaseResponse> {
    return structuredClone(await this._host.handle(structuredClone(request)));
  }

  /** Delivers an event as the worker would send it. */
  emit(event: DatabaseEvent): void {
    this.onEvent?.(event);
  }
}
