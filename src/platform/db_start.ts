// When start-up lets the database implementation load: after the first screen has been drawn
// when nobody is signed in (the sign-in screen needs no database), at once when a session
// exists or a user signs in (the home needs it).

import type { AuthUser } from "./auth";

export type AuthWatch = (cb: (user: AuthUser | null) => void) => () => void;

/**
 * Resolves once the browser has drawn a frame and then found itself idle, that is after the
 * work queued for the first screen (its render, its first effects) is done and on the screen.
 * In a hidden page nothing is drawn: at once.
 */
export function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    const hidden = typeof document !== "undefined" && document.visibilityState === "hidden";
    if (typeof requestAnimationFrame !== "function" || hidden) {
      setTimeout(resolve, 0);
      return;
    }
    const idle = () => {
      if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: 1000 });
      else resolve();
    };
    requestAnimationFrame(() => setTimeout(idle, 0));
  });
}

/**
 * Resolves when the implementation may load: at the first report of a signed-in user, or, when
 * the first report is "signed out" (or the sign-in state cannot be asked), once
 * `firstScreenShown` has resolved and `drawn()` has followed it.
 */
export function loadMoment(firstScreenShown: PromiseLike<unknown>, watchAuth: AuthWatch, drawn: () => Promise<void> = afterFirstScreen): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false;
    let stop: (() => void) | null = null;
    const go = () => {
      if (done) return;
      done = true;
      resolve();
      stop?.();
      stop = null;
    };
    const whenSignedOut = () => {
      void Promise.resolve(firstScreenShown).then(drawn).then(go, go);
    };
    let first = true;
    try {
      stop = watchAuth((user) => {
        if (user) go();
        else if (first) whenSignedOut();
        first = false;
      });
      if (done) {
        stop();
        stop = null;
      }
    } catch {
      // No sign-in state to ask (the auth port could not start): as when signed out.
      whenSignedOut();
    }
  });
}
