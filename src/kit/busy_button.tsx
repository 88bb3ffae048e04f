// Buttons whose action takes a while (a write, a sign-in step, a server function): the action runs
// once at a time, and the button shows one spinner and stays disabled while it runs.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import Button, { type ButtonProps } from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";

export interface BusyRunOptions {
  /**
   * After a success the guard stays busy for the rest of the component's life: the page is
   * about to be replaced (the gate shows the home, the request page takes the form's place), and
   * the button must not start the action again meanwhile. A failure still clears it; word it in
   * a `.catch` on the promise `run` gives, since a failure caught inside the action is a success:
   *   guard.run(() => postRequest(f), { keepBusy: true }).catch((e) => setError(errorText(e, …)))
   */
  keepBusy?: boolean;
}

export interface BusyGuard {
  /** True while an action runs: for the render (disable the button, show the spinner). */
  readonly busy: boolean;
  /** Whether an action runs right now, already before the next render: for checks made before `run`. */
  running(): boolean;
  /**
   * Runs `action` unless one is running; a second start meanwhile (a double tap, Enter pressed
   * during the tap's write) does nothing and gives undefined. Gives the action's result. When the
   * action fails the guard is free again and the failure reaches the caller. A component that
   * has gone is never updated.
   */
  run<T>(action: () => T | Promise<T>, options?: BusyRunOptions): Promise<T | undefined>;
}

/** A guard for one action of a component. */
export function useBusy(): BusyGuard {
  const [busy, setBusy] = useState(false);
  const active = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const running = useCallback(() => active.current, []);

  const run = useCallback(async <T,>(action: () => T | Promise<T>, options?: BusyRunOptions): Promise<T | undefined> => {
    if (active.current) return undefined;
    active.current = true;
    setBusy(true);
    let done = false;
    try {
      const result = await action();
      done = true;
      return result;
    } finally {
      if (!(done && options?.keepBusy)) {
        active.current = false;
        if (mounted.current) setBusy(false);
      }
    }
  }, []);

  return useMemo(() => ({ busy, running, run }), [busy, running, run]);
}

/** The one busy spinner: 18 px in the text colour of the button it sits in. */
export function BusySpinner({ label }: { label?: string }) {
  return <CircularProgress size={18} thickness={5} color="inherit" aria-label={label} />;
}

export interface BusyButtonProps extends Omit<ButtonProps, "onClick"> {
  /**
   * What a tap starts. Without `busy` it runs through the button's own guard: once at a time,
   * the button busy until it ends. Its failures reach the caller's handler, not the button: the
   * action words them itself (see `errorText`).
   */
  onClick: () => unknown;
  /**
   * The state of a guard the page holds (`useBusy`) when the action has other starts too (the
   * Enter key, a full code typed); `onClick` then goes through that guard itself.
   */
  busy?: boolean;
  /** The label while busy; the usual label unless given. */
  busyLabel?: ReactNode;
  /** While busy, the spinner alone in the label's place, named by `busyLabel` for screen readers. */
  spinnerOnly?: boolean;
}

/** An MUI button with the busy state: disabled, `aria-busy` and the spinner while its action runs. */
export function BusyButton({ onClick, busy, busyLabel, spinnerOnly = false, disabled, startIcon, children, ...rest }: BusyButtonProps) {
  const own = useBusy();
  const shown = busy ?? own.busy;
  const tap = () => {
    if (busy !== undefined) void onClick();
    else void own.run(onClick);
  };
  let label: ReactNode = children;
  let icon: ReactNode = startIcon;
  if (shown && spinnerOnly) {
    label = <BusySpinner label={typeof busyLabel === "string" ? busyLabel : undefined} />;
  } else if (shown) {
    icon = <BusySpinner />;
    if (busyLabel !== undefined) label = busyLabel;
  }
  return (
    <Button {...rest} disabled={disabled || shown} aria-busy={shown} startIcon={icon} onClick={tap}>
      {label}
    </Button>
  );
}
