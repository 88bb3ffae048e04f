// The sheets and the dialog of taking photos: camera or gallery, the tips before a guided
// photo, and "take it again". Each is shown on top of the app and answers through a promise.
import { useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Drawer from "@mui/material/Drawer";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { ThemeProvider } from "@mui/material/styles";
import PhotoCameraRounded from "@mui/icons-material/PhotoCameraRounded";
import PhotoLibraryRounded from "@mui/icons-material/PhotoLibraryRounded";
import CropFreeRounded from "@mui/icons-material/CropFreeRounded";
import WbSunnyRounded from "@mui/icons-material/WbSunnyRounded";
import PanToolRounded from "@mui/icons-material/PanToolRounded";
import ZoomInRounded from "@mui/icons-material/ZoomInRounded";
import LabelRounded from "@mui/icons-material/LabelRounded";
import BlurOnRounded from "@mui/icons-material/BlurOnRounded";
import CameraAltRounded from "@mui/icons-material/CameraAltRounded";
import type { SvgIconComponent } from "@mui/icons-material";
import { Brand } from "../../core/brand";
import { buildTheme, textPx } from "../theme";
import { t } from "../../core/l10n/strings";
import type { ImageSource } from "../../platform/camera";
import type { PhotoIssue } from "../../core/services/photos/photo_pixels";

/** How long the closing animation runs before the overlay is taken away. */
const exitMs = 300;

/**
 * Shows an overlay (a sheet or dialog) above the app and resolves with its answer. The answer
 * arrives at once, before the closing animation, so that a picker opened next still counts as
 * part of the user's tap.
 */
export function presentOverlay<T>(render: (open: boolean, close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement("div");
    document.body.appendChild(host);
    const root = createRoot(host);
    const theme = buildTheme();
    let settled = false;
    function Overlay() {
      const [open, setOpen] = useState(true);
      const close = (value?: T) => {
        if (settled) return;
        settled = true;
        setOpen(false);
        resolve(value);
        setTimeout(() => {
          root.unmount();
          host.remove();
        }, exitMs);
      };
      return <ThemeProvider theme={theme}>{render(open, close)}</ThemeProvider>;
    }
    root.render(<Overlay />);
  });
}

function DragHandle() {
  return <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: "action.disabled", mx: "auto", mt: 1.5, mb: 1 }} aria-hidden />;
}

/** "Take a photo" or "Choose from gallery"; undefined when the sheet is dismissed. */
export function showImageSourceSheet(): Promise<ImageSource | undefined> {
  return presentOverlay<ImageSource>((open, close) => (
    <Drawer anchor="bottom" open={open} onClose={() => close()} slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, pb: 1 } } }}>
      <DragHandle />
      <List>
        <ListItemButton onClick={() => close("camera")}>
          <ListItemIcon>
            <PhotoCameraRounded />
          </ListItemIcon>
          <ListItemText primary={t("Take a photo")} />
        </ListItemButton>
        <ListItemButton onClick={() => close("gallery")}>
          <ListItemIcon>
            <PhotoLibraryRounded />
          </ListItemIcon>
          <ListItemText primary={t("Choose from gallery")} />
        </ListItemButton>
      </List>
    </Drawer>
  ));
}

const tips: Record<"first" | "later", { title: () => string; rows: [SvgIconComponent, () => string][] }> = {
  first: {
    title: () => t("Photo 1: the whole pile"),
    rows: [
      [CropFreeRounded, () => t("Show the whole pile in one photo")],
      [WbSunnyRounded, () => t("Take it in good light")],
      [PanToolRounded, () => t("Hold the phone still")],
    ],
  },
  later: {
    title: () => t("Next: a close-up"),
    rows: [
      [ZoomInRounded, () => t("Go close to show the material")],
      [LabelRounded, () => t("Show labels or model stickers on appliances")],
      [WbSunnyRounded, () => t("Take it in good light")],
    ],
  },
};

/** The tips before a guided photo; true when the user pressed "Open camera". */
export async function showPhotoTipsSheet(first: boolean): Promise<boolean> {
  const set = tips[first ? "first" : "later"];
  const answer = await presentOverlay<boolean>((open, close) => (
    <Drawer anchor="bottom" open={open} onClose={() => close(false)} slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 } } }}>
      <DragHandle />
      <Box sx={{ px: "20px", pb: "20px" }}>
        <Typography sx={{ fontSize: textPx(20), fontWeight: 800 }}>{set.title()}</Typography>
        <Box sx={{ height: 12 }} />
        {set.rows.map(([Icon, text], i) => (
          <Box key={i} sx={{ display: "flex", alignItems: "center", py: "6px" }}>
            <Box sx={{ width: 40, height: 40, borderRadius: "12px", bgcolor: Brand.copperSoft, display: "grid", placeItems: "center", flex: "none" }}>
              <Icon sx={{ color: Brand.copper }} />
            </Box>
            <Box sx={{ width: 12, flex: "none" }} />
            <Typography sx={{ fontSize: textPx(16), fontWeight: 600 }}>{text()}</Typography>
          </Box>
        ))}
        <Box sx={{ height: 14 }} />
        <Button fullWidth variant="contained" startIcon={<CameraAltRounded />} sx={{ height: 52 }} onClick={() => close(true)}>
          {t("Open camera")}
        </Button>
      </Box>
    </Drawer>
  ));
  return answer === true;
}

/** "Please take it again" with the check's message; true for "Retake". */
export async function showRetakeDialog(issue: PhotoIssue | null, message: string): Promise<boolean> {
  const Icon = issue === "dark" ? WbSunnyRounded : BlurOnRounded;
  const answer = await presentOverlay<boolean>((open, close) => (
    <Dialog open={open} onClose={() => close(false)}>
      <Box sx={{ pt: 3, display: "flex", justifyContent: "center" }}>
        <Icon sx={{ fontSize: 36, color: Brand.copper }} />
      </Box>
      <DialogTitle sx={{ textAlign: "center" }}>{t("Please take it again")}</DialogTitle>
      <DialogContent>
        <Typography>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t("Cancel")}</Button>
        <Button onClick={() => close(true)}>{t("Retake")}</Button>
      </DialogActions>
    </Dialog>
  ));
  return answer === true;
}
