// The screenshot-feedback layer around every page: the page inside a capture boundary, and over
// it, while a user is signed in and the switch `feedback` is on, the "Feedback" tab. The first
// screen (signed out) carries only this layer; the tab's code loads once someone signs in.
import { lazy, Suspense, useEffect, useState, type ReactNode } from "react";
import { features } from "../../core/services/features";
import { useValue } from "../../core/state/observable";
import { currentUser, onAuthChange, type AuthUser } from "../../platform/auth";

/** The capture boundary: the element the screenshot is taken of. */
export const appShotKey: { current: HTMLDivElement | null } = { current: null };

const FeedbackTab = lazy(() => import("./feedback_tab"));

function useSignedIn(): AuthUser | null {
  const [user, setUser] = useState<AuthUser | null>(() => {
    try {
      return currentUser();
    } catch {
      return null;
    }
  });
  useEffect(() => {
    try {
      return onAuthChange(setUser);
    } catch {
      // No sign-in on this page: no tab.
      return undefined;
    }
  }, []);
  return user;
}

/** The page inside the capture boundary, the tab laid over it while it is offered. */
export function FeedbackLayer({ children }: { children: ReactNode }) {
  const user = useSignedIn();
  const switches = useValue(features);
  const shown = user !== null && switches.on("feedback");
  return (
    <div
      ref={(el) => {
        appShotKey.current = el;
      }}
      data-feedback-layer=""
      style={{ position: "relative", width: "100%", height: "100%" }}
    >
      {children}
      {shown ? (
        <Suspense fallback={null}>
          <FeedbackTab user={user} boundary={appShotKey} />
        </Suspense>
      ) : null}
    </div>
  );
}
