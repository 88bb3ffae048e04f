// The app's one snack-bar messenger. Snack bars queue and show one at a time, floating,
// in the theme's snack-bar style; the root renders the current one.
import { Observable } from "./observable";

export interface SnackAction {
  label: string;
  onAction: () => void;
}

export interface SnackRequest {
  text: string;
  /** A button on the snack bar; tapping it runs `onAction` and closes the snack bar. */
  action?: SnackAction;
  /** The same button given as two fields. */
  actionLabel?: string;
  onAction?: () => void;
  /** How long the snack bar stays, 4 s unless told. */
  durationMs?: number;
}

export type SnackCloseReason = "timeout" | "action" | "dismiss" | "hide";

/** A snack bar in the queue or on screen. */
export interface Snack {
  readonly id: number;
  readonly text: string;
  readonly action: SnackAction | null;
  readonly durationMs: number;
  /** Takes the snack bar away (or out of the queue). */
  close(reason?: SnackCloseReason): void;
  /** Resolves when the snack bar has gone, with why. */
  readonly closed: Promise<SnackCloseReason>;
}

export const defaultSnackMs = 4000;

let nextId = 1;

export class Messenger {
  /** The snack bar on screen, or null. */
  readonly current = new Observable<Snack | null>(null);
  private queue: Snack[] = [];

  /** Queues a snack bar; it shows once every snack bar before it has gone. */
  show(req: SnackRequest): Snack {
    let done!: (r: SnackCloseReason) => void;
    const closed = new Promise<SnackCloseReason>((r) => (done = r));
    let finished = false;
    const action =
      req.action ?? (req.actionLabel && req.onAction ? { label: req.actionLabel, onAction: req.onAction } : null);
    const snack: Snack = {
      id: nextId++,
      text: req.text,
      action,
      durationMs: req.durationMs && req.durationMs > 0 ? req.durationMs : defaultSnackMs,
      closed,
      close: (reason = "hide") => {
        if (finished) return;
        finished = true;
        this.queue = this.queue.filter((s) => s !== snack);
        if (this.current.value === snack) {
          this.current.value = null;
          this.next();
        }
        done(reason);
      },
    };
    this.queue.push(snack);
    if (!this.current.value) this.next();
    return snack;
  }

  /** Takes away the snack bar on screen; the next in the queue follows. */
  hideCurrent(): void {
    this.current.value?.close("hide");
  }

  /** Takes away the snack bar on screen and empties the queue. */
  clear(): void {
    for (const s of [...this.queue]) s.close("hide");
    this.hideCurrent();
  }

  private next(): void {
    this.current.value = this.queue.shift() ?? null;
  }
}

/** The root messenger: every snack bar of the app goes through it. */
export const messenger = new Messenger();
