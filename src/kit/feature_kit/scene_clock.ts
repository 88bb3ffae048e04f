// The scenes' clock: a value t rising linearly from 0 to 1 over one 3600 ms cycle and starting
// again at 0. It runs only while it is started and its scene is shown; stopped at a value it
// holds that value (the still frame while motion is off). Starting a running clock does nothing,
// so a clock never runs twice; it goes on from the value it holds.

/** One cycle of every scene. */
export const scenePeriodMs = 3600;

/** The clock value of the still frame shown while motion is off. */
export const stillT = 0.62;

/** The frame source: asks for one callback with the frame's time; returns how to cancel it. */
export interface FrameSource {
  now(): number;
  request(cb: (time: number) => void): () => void;
}

export const browserFrames: FrameSource = {
  now: () => (typeof performance !== "undefined" ? performance.now() : Date.now()),
  request(cb) {
    if (typeof requestAnimationFrame === "function") {
      const id = requestAnimationFrame(cb);
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(() => cb(browserFrames.now()), 16);
    return () => clearTimeout(id);
  },
};

export class SceneClock {
  private t = 0;
  private running = false;
  private shown = true;
  private disposed = false;
  /** The time and value the current run counts from. */
  private from = { time: 0, t: 0 };
  private cancel: (() => void) | null = null;
  private readonly listeners = new Set<(t: number) => void>();

  constructor(
    private readonly frames: FrameSource = browserFrames,
    readonly periodMs = scenePeriodMs,
  ) {}

  get value(): number {
    return this.t;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** Whether a frame is asked for now (running and shown). */
  get ticking(): boolean {
    return this.cancel !== null;
  }

  /** Calls `fn` with every new value; returns how to stop. */
  listen(fn: (t: number) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Starts repeating from the value held, unless it already runs. */
  repeat(): void {
    if (this.running || this.disposed) return;
    this.running = true;
    this.rebase();
    this.schedule();
  }

  /** Stops and holds `t`. */
  stopAt(t: number): void {
    this.running = false;
    this.unschedule();
    this.set(t);
  }

  /**
   * Whether the scene is shown: while hidden no frame is asked for; shown again, the clock goes
   * on from the value it held.
   */
  setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    if (!shown) this.unschedule();
    else if (this.running) {
      this.rebase();
      this.schedule();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.running = false;
    this.unschedule();
    this.listeners.clear();
  }

  private rebase(): void {
    this.from = { time: this.frames.now(), t: this.t };
  }

  private schedule(): void {
    if (this.cancel || !this.running || !this.shown || this.disposed) return;
    this.cancel = this.frames.request((time) => {
      this.cancel = null;
      if (!this.running || !this.shown) return;
      const elapsed = Math.max(0, time - this.from.time);
      this.set((this.from.t + elapsed / this.periodMs) % 1);
      this.schedule();
    });
  }

  private unschedule(): void {
    this.cancel?.();
    this.cancel = null;
  }

  private set(t: number): void {
    if (t === this.t) return;
    this.t = t;
    for (const fn of this.listeners) fn(t);
  }
}
