// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { BusyButton, useBusy } from "./busy_button";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A promise the test settles by hand. */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("useBusy", () => {
  it("runs one action at a time: a second start meanwhile does nothing", async () => {
    const { result } = renderHook(() => useBusy());
    const write = deferred<string>();
    const action = vi.fn(() => write.promise);
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    act(() => {
      first = result.current.run(action);
      second = result.current.run(action);
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    expect(result.current.running()).toBe(true);
    await expect(second).resolves.toBeUndefined();
    await act(async () => write.resolve("saved"));
    await expect(first).resolves.toBe("saved");
    expect([result.current.busy, result.current.running()]).toEqual([false, false]);
    // Free again: the next tap runs.
    await act(() => result.current.run(async () => "again"));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("offline"))],
    ["throws at once", () => {
      throw new Error("offline");
    }],
  ])("clears busy when the action %s, and hands the failure to the caller", async (_name, action) => {
    const { result } = renderHook(() => useBusy());
    let run!: Promise<unknown>;
    act(() => {
      run = result.current.run(action);
    });
    await act(async () => {
      await expect(run).rejects.toThrow("offline");
    });
    expect([result.current.busy, result.current.running()]).toEqual([false, false]);
  });

  it("with keepBusy stays busy after a success, but not after a failure", async () => {
    const { result } = renderHook(() => useBusy());
    await act(async () => {
      await expect(result.current.run(() => Promise.reject(new Error("refused")), { keepBusy: true })).rejects.toThrow();
    });
    expect(result.current.busy).toBe(false);
    await act(() => result.current.run(async () => "posted", { keepBusy: true }));
    expect([result.current.busy, result.current.running()]).toEqual([true, true]);
    const again = vi.fn();
    await act(() => result.current.run(again));
    expect(again).not.toHaveBeenCalled();
  });

  it("ends quietly when the component goes during the action", async () => {
    const errors = vi.spyOn(console, "error");
    const { result, unmount } = renderHook(() => useBusy());
    const write = deferred();
    let run!: Promise<unknown>;
    act(() => {
      run = result.current.run(() => write.promise);
    });
    unmount();
    write.resolve();
    await expect(run).resolves.toBeUndefined();
    expect(result.current.running()).toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe("BusyButton", () => {
  it("a double tap runs the action once; the button is disabled and busy until it ends", async () => {
    const write = deferred();
    const action = vi.fn(() => write.promise);
    render(<BusyButton onClick={action}>Save</BusyButton>);
    const button = screen.getByRole("button", { name: "Save" }) as HTMLButtonElement;
    expect([button.disabled, button.getAttribute("aria-busy")]).toEqual([false, "false"]);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect([button.disabled, button.getAttribute("aria-busy")]).toEqual([true, "true"]);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(async () => write.resolve());
    expect([button.disabled, button.getAttribute("aria-busy")]).toEqual([false, "false"]);
    expect(screen.queryByRole("progressbar")).toBeNull();
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("is free again after an action that words its own failure", async () => {
    const write = deferred();
    const failed = vi.fn();
    render(
      <BusyButton
        onClick={async () => {
          try {
            await write.promise;
          } catch (e) {
            failed(e);
          }
        }}
      >
        Join team
      </BusyButton>,
    );
    const button = screen.getByRole("button", { name: "Join team" }) as HTMLButtonElement;
    fireEvent.click(button);
    expect(button.disabled).toBe(true);
    await act(async () => write.reject(new Error("unavailable")));
    expect(failed).toHaveBeenCalledTimes(1);
    expect(button.disabled).toBe(false);
  });

  it("shows the busy label beside the spinner, or the spinner alone named by it", () => {
    const { rerender } = render(
      <BusyButton busy onClick={() => {}} busyLabel="Starting…">
        Start guard duty
      </BusyButton>,
    );
    expect(screen.getByRole("button").textContent).toBe("Starting…");
    expect(screen.getByRole("progressbar").getAttribute("aria-label")).toBeNull();
    rerender(
      <BusyButton busy onClick={() => {}} busyLabel="Posting…" spinnerOnly>
        Get offers
      </BusyButton>,
    );
    expect(screen.getByRole("button").textContent).toBe("");
    expect(screen.getByRole("progressbar", { name: "Posting…" })).toBeTruthy();
    rerender(
      <BusyButton busy={false} onClick={() => {}} busyLabel="Posting…" spinnerOnly>
        Get offers
      </BusyButton>,
    );
    expect(screen.getByRole("button").textContent).toBe("Get offers");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("with a guard of the page, shows that guard's state and leaves the guarding to it", async () => {
    const write = deferred();
    const action = vi.fn(() => write.promise);
    function Page() {
      const guard = useBusy();
      const submit = () => void guard.run(action);
      return (
        <>
          <input aria-label="Code" onKeyDown={(e) => e.key === "Enter" && submit()} />
          <BusyButton busy={guard.busy} onClick={submit}>
            Verify
          </BusyButton>
        </>
      );
    }
    render(<Page />);
    const button = screen.getByRole("button", { name: "Verify" }) as HTMLButtonElement;
    fireEvent.keyDown(screen.getByLabelText("Code"), { key: "Enter" });
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    fireEvent.keyDown(screen.getByLabelText("Code"), { key: "Enter" });
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => write.resolve());
    expect(button.disabled).toBe(false);
  });

  it("stays disabled when told so, busy or not", () => {
    const action = vi.fn();
    render(
      <BusyButton disabled onClick={action}>
        Save
      </BusyButton>,
    );
    const button = screen.getByRole("button", { name: "Save" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(action).not.toHaveBeenCalled();
  });
});
