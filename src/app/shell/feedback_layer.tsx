// The screenshot-feedback layer around every page: the page inside a capture boundary, and over
// it, while a user is signed in and the switch `feedback` is on, the small "Feedback" tab on the
// right edge. A tap captures the boundary (the tab included) as a PNG at 1.5 times its size and
// opens the feedback sheet; the sheet's code and the capture's load with the first tap.
import { useEffect, useState, type ReactNode } from "react";
import { alpha } from "@mui/material/styles";
import FeedbackOutlined from "@mui/icons-material/FeedbackOutlined";
import { Brand } from "../../core/brand";
import { features } from "../../core/services/features";
import { useValue } from "../../core/state/observable";
import { currentUser, onAuthChange, type AuthUser } from "../../platform/auth";
import { capturePng } from "../../platform/screen_capture";
import { textPx } from "../../kit/theme";

/** The capture boundary: the element the screenshot is taken of. */
export const appShotKey: { current: HTMLDivElement | null } = { current: null };

/** The screenshot's scale: 1.5 times the logical pixel size. */
export const shotPixelRatio = 1.5;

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

let opening = false;

/** Captures the boundary, then opens the sheet (with no screenshot when the capture failed). */
export async function openFeedback(user: AuthUser): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    const sheet = import("./feedback_sheet");
    const shot = await capturePng(appShotKey.current, shotPixelRatio);
    const { openFeedbackSheet } = await sheet;
    void openFeedbackSheet({ uid: user.uid, phoneNumber: user.phoneNumber }, shot);
  } catch {
    // The sheet's code could not be loaded (offline before it was ever fetched): nothing opens.
  } finally {
    opening = false;
  }
}

function FeedbackTab({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      data-feedback-tab=""
      onClick={onTap}
      style={{
        position: "absolute",
        right: 0,
        top: "55%",
        zIndex: 1100,
        display: "flex",
        alignItems: "center",
        gap: 4,
        margin: 0,
        border: 0,
        padding: "6px 10px",
        borderRadius: "12px 0 0 12px",
        background: alpha(Brand.ink, 0.85),
        color: Brand.white,
        font: "inherit",
        cursor: "pointer",
        whiteSpace: "nowrap",
        // A quarter turn anticlockwise about its top right corner, moved back against the edge:
        // it reads upwards, its top at 55 % of the height.
        transformOrigin: "top right",
        transform: "rotate(-90deg) translateY(-100%)",
      }}
    >
      <FeedbackOutlined style={{ fontSize: 14, width: 14, height: 14, color: Brand.white }} />
      <span style={{ fontSize: textPx(11.5), fontWeight: 700, lineHeight: 1.2 }}>Feedback</span>
    </button>
  );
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
      {shown ? <FeedbackTab onTap={() => void openFeedback(user)} /> : null}
    </div>
  );
}
