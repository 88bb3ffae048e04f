/*
 * Drives SceneClock with hand-made frames, so no test waits for real time. The fake source keeps
 * the callbacks asked for in a list, and step moves the time and runs them, which makes the clock
 * ask for its next frame. The length of that list shows whether the clock is ticking, and its
 * value shows whether the pace is right.
 */
import { describe, expect, it } from "vitest";
import { SceneClock, stillT, type FrameSource } from "./scene_clock";

/** Frames the test hands out by hand: `step(ms)` moves the time and runs the frame asked for. */
function manualFrames() {
  let time = 1000;
  let pending: ((t: number) => void)[] = [];
  const src: FrameSource = {
    now: () => time,
    request(cb) {
      pending.push(cb);
      return () => {
        pending = pending.filter((p) => p !== cb);
      };
    },
  };
  return {
    src,
    get asked() {
      return pending.length;
    },
    step(ms: number) {
      time += ms;
      // The list is swapped out before it runs, because a running clock asks for its next frame
      // inside the callback. Pushing to the list being looped over would never let the loop end.
      const run = pending;
      pending = [];
      for (const cb of run) cb(time);
    },
  };
}

describe("the scene clock", () => {
  it("rises linearly over 3600 ms and starts again at 0", () => {
    const f = manualFrames();
    const c = new SceneClock(f.src);
    c.repeat();
    f.step(900);
    expect(c.value).toBeCloseTo(0.25, 9);
    f.step(1800);
    expect(c.value).toBeCloseTo(0.75, 9);
    // In all 900 + 1800 + 1260 = 3960 ms have passed, 1.1 cycles, which wraps to 0.1.
    f.step(1260);
    expect(c.value).toBeCloseTo(0.1, 9);
  });

  it("stopped at the still frame it holds 0.62 and asks for no frame; started again it goes on from there", () => {
    const f = manualFrames();
    const c = new SceneClock(f.src);
    c.repeat();
    f.step(360);
    c.stopAt(stillT);
    expect([c.value, c.isRunning, f.asked]).toEqual([0.62, false, 0]);
    // These 5000 ms must not count later: repeat takes a new start time, so 360 ms add just 0.1 to
    // 0.62.
    f.step(5000);
    expect(c.value).toBe(0.62);
    c.repeat();
    f.step(360);
    expect(c.value).toBeCloseTo(0.72, 9);
  });

  it("a running clock is never started twice: one frame asked for at a time, the same pace", () => {
    const f = manualFrames();
    const c = new SceneClock(f.src);
    c.repeat();
    c.repeat();
    expect(f.asked).toBe(1);
    f.step(360);
    c.repeat();
    expect(f.asked).toBe(1);
    f.step(360);
    expect(c.value).toBeCloseTo(0.2, 9);
  });

  it("while hidden it asks for no frame and holds its value; shown again it goes on from it", () => {
    const f = manualFrames();
    const c = new SceneClock(f.src);
    const seen: number[] = [];
    c.listen((t) => seen.push(t));
    c.repeat();
    f.step(720);
    c.setShown(false);
    expect(f.asked).toBe(0);
    f.step(10_000);
    expect(c.value).toBeCloseTo(0.2, 9);
    c.setShown(true);
    f.step(360);
    expect(c.value).toBeCloseTo(0.3, 9);
    // One value came before hiding and one after; the hidden stretch told the listener nothing.
    expect(seen).toHaveLength(2);
    // Stopped while hidden, it stays stopped when shown.
    c.setShown(false);
    c.stopAt(stillT);
    c.setShown(true);
    expect(f.asked).toBe(0);
  });

  it("disposed, it asks for no more frames and cannot start again", () => {
    const f = manualFrames();
    const c = new SceneClock(f.src);
    c.repeat();
    c.dispose();
    expect(f.asked).toBe(0);
    c.repeat();
    expect(f.asked).toBe(0);
  });
});
