// The "Feedback" tab on the right edge of every page, and what a tap on it does: capture the
// boundary (the tab included) as a PNG at 1.5 times its size, then open the feedback sheet. Loaded
// once a user is signed in; the capture's and the sheet's code load with the first tap.
import { alpha } from "@mui/material/styles";
import FeedbackOutlined from "@mui/icons-material/FeedbackOutlined";
import { Brand } from "../../core/brand";
import { textPx } from "../../kit/theme";
import type { AuthUser } from "../../platform/auth";
import { capturePng } from "../../platform/screen_capture";

/** The screenshot's scale: 1.5 times the logical pixel size. */
export const shotPixelRatio = 1.5;

let opening = false;

/** Captures `boundary`, then opens the sheet (with no screenshot when the capture failed). */
export async function openFeedback(user: AuthUser, boundary: HTMLElement | null): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    const sheet = import("./feedback_sheet");
    const shot = await capturePng(boundary, shotPixelRatio);
    const { openFeedbackSheet } = await sheet;
    void openFeedbackSheet({ uid: user.uid, phoneNumber: user.phoneNumber }, shot);
  } catch {
    // The sheet's code could not be loaded (offline before it was ever fetched): nothing opens.
  } finally {
    opening = false;
  }
}

export interface FeedbackTabProps {
  user: AuthUser;
  /** The capture boundary's element, read at the tap. */
  boundary: { readonly current: HTMLElement | null };
}

export function FeedbackTab({ user, boundary }: FeedbackTabProps) {
  return (
    <button
      type="button"
      data-feedback-tab=""
      onClick={() => void openFeedback(user, boundary.current)}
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

export default FeedbackTab;
