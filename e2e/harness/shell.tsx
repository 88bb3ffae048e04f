// A test page for the home shell, the web frame and the help widgets: the app's own start-up
// steps and root (page stack, messenger, web frame), with a small gate of its own in place of
// the app's: signed out it shows a page with a dialog and a sheet, signed in a demo home in the
// shell. Built only for browser-test runs.
import { useEffect, useLayoutEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CssBaseline from "@mui/material/CssBaseline";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import GlobalStyles from "@mui/material/GlobalStyles";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { ThemeProvider } from "@mui/material/styles";
import AddRounded from "@mui/icons-material/AddRounded";
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import HomeRounded from "@mui/icons-material/HomeRounded";
import InfoOutlineRounded from "@mui/icons-material/InfoOutlineRounded";
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import PhotoCameraRounded from "@mui/icons-material/PhotoCameraRounded";
import RecyclingRounded from "@mui/icons-material/RecyclingRounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import { MessengerOutlet, NavigatorOutlet, largeTextFactor } from "../../src/app/app";
import { setLanguage } from "../../src/core/l10n/strings";
import { onAuthChange, signOut, type AuthUser } from "../../src/platform/auth";
import { configureDb } from "../../src/platform/db";
import { initFirebase } from "../../src/platform/firebase_app";
import { listenToFeatures } from "../../src/core/services/features";
import { listenHelpCards } from "../../src/core/services/help";
import { scheduleWhatsNew, setWhatsNewPresenter } from "../../src/core/services/whats_new";
import { showWhatsNewSheet } from "../../src/kit/help/whats_new";
import { messenger } from "../../src/core/state/messenger";
import { appNavigatorKey, closeScreen, openScreen } from "../../src/core/state/navigator";
import { useValue } from "../../src/core/state/observable";
import { loadUiPrefs, uiPrefs } from "../../src/core/services/ui_prefs";
import { buildTheme } from "../../src/kit/theme";
import { AppShell } from "../../src/kit/shell/app_shell";
import { paddingCss, useWebPadding } from "../../src/kit/shell/frame_layout";
import type { ShellTab } from "../../src/kit/shell/shell_types";
import { presentSheet } from "../../src/kit/display_sheet";
import { DisplaySettings } from "../../src/kit/display_settings";
import { HelpButton, SpotlightTip, TeachEmpty, showHelpCard } from "../../src/kit/help/help";
import { WebFrame } from "../../src/app/shell/web_frame";

const theme = buildTheme();

function Padded({ max, children }: { max?: number; children: React.ReactNode }) {
  const p = useWebPadding(max);
  return <Box sx={{ p: paddingCss(p) }}>{children}</Box>;
}

function DetailPage() {
  return (
    <Padded max={820}>
      <Typography variant="h5" component="h1">
        Request detail
      </Typography>
      <TextField label="Detail notes" fullWidth sx={{ mt: 2 }} />
      {Array.from({ length: 60 }, (_, i) => (
        <p key={i}>Detail line {i + 1}</p>
      ))}
      <Button variant="outlined" onClick={() => closeScreen()}>
        Back
      </Button>
    </Padded>
  );
}

function HomeTab() {
  return (
    <Padded>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography variant="h5" component="h1" sx={{ flex: 1 }}>
          Welcome home
        </Typography>
        <HelpButton topic="sell" />
      </Box>
      <TextField label="Home notes" fullWidth sx={{ mt: 2 }} />
      <Box sx={{ mt: 2 }}>
        <SpotlightTip id="sell_get_offers" text="Tap here when the photos are added. Dealers near you start sending prices.">
          <Button variant="contained" onClick={() => messenger.show({ text: "Offers asked" })}>
            Get offers
          </Button>
        </SpotlightTip>
      </Box>
      <Box sx={{ mt: 2 }}>
        <TeachEmpty
          title="Sell your first scrap in 1 minute"
          icon={RecyclingRounded}
          steps={[
            { icon: PhotoCameraRounded, text: "Take 2 photos of the scrap" },
            { icon: ScheduleRounded, text: "Pick a pickup time" },
          ]}
          buttonLabel="Open page"
          onTap={() => void openScreen(<DetailPage />)}
        />
      </Box>
      {Array.from({ length: 80 }, (_, i) => (
        <p key={i}>Home line {i + 1}</p>
      ))}
    </Padded>
  );
}

function PickupsTab() {
  return (
    <Padded>
      <Typography variant="h5" component="h1">
        My pickups
      </Typography>
      <TextField label="Pickup notes" fullWidth sx={{ mt: 2 }} />
    </Padded>
  );
}

function ProfileTab() {
  return (
    <Padded>
      <Typography variant="h5" component="h1">
        Profile
      </Typography>
      <DisplaySettings />
    </Padded>
  );
}

function DemoHome({ user }: { user: AuthUser }) {
  const [index, setIndex] = useState(0);
  useEffect(() => {
    // The page's clock when the home first showed, for tests that time the what's-new sheet.
    document.body.dataset.homeAt = String(Date.now());
    setWhatsNewPresenter(showWhatsNewSheet);
    scheduleWhatsNew();
  }, []);
  const sell = () => void openScreen(<DetailPage />);
  const tabs: ShellTab[] = [
    { icon: HomeOutlined, selectedIcon: HomeRounded, label: "Home", page: <HomeTab /> },
    { icon: LocalShippingRounded, label: "Pickups", page: <PickupsTab /> },
    { icon: PersonRounded, label: "Profile", page: <ProfileTab />, fullWidth: true },
  ];
  return (
    <AppShell
      tabs={tabs}
      index={index}
      onSelect={setIndex}
      centerAction={{ icon: AddRounded, label: "Sell", tooltip: "Sell scrap", onTap: sell }}
      actions={[{ icon: InfoOutlineRounded, tooltip: "Offers help", onTap: () => void showHelpCard("offers") }]}
      menu={[{ icon: LogoutRounded, label: "Log out", onTap: () => void signOut(), danger: true }]}
      userName={user.phoneNumber ? "Ravi" : ""}
      webPrimary={{ label: "Sell scrap", tooltip: "Sell scrap", onTap: sell }}
    />
  );
}

function SignedOut() {
  const [dialog, setDialog] = useState(false);
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h5" component="h1">
        Signed out
      </Typography>
      <Button variant="contained" sx={{ mt: 2 }} onClick={() => setDialog(true)}>
        Open dialog
      </Button>
      <Button variant="outlined" sx={{ mt: 2 }} onClick={() => void presentSheet((close) => <Box sx={{ p: 2 }}><Button onClick={() => close()}>Close sheet</Button></Box>, "Sheet")}>
        Open sheet
      </Button>
      <Dialog open={dialog} onClose={() => setDialog(false)}>
        <DialogContent>A dialog on the phone</DialogContent>
        <DialogActions>
          <Button onClick={() => setDialog(false)}>Close</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

function Gate() {
  const [user, setUser] = useState<AuthUser | null | undefined>(undefined);
  useEffect(() => onAuthChange(setUser), []);
  useEffect(() => {
    if (user === null) appNavigatorKey.closeAboveFirst();
  }, [user]);
  if (user === undefined) return <p>Loading</p>;
  return user ? <DemoHome user={user} /> : <SignedOut />;
}

function Root() {
  const prefs = useValue(uiPrefs);
  useLayoutEffect(() => {
    document.documentElement.style.fontSize = prefs.largeText ? `${largeTextFactor * 100}%` : "";
  }, [prefs.largeText]);
  useEffect(() => {
    document.body.dataset.ready = "1";
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={{ "html, body, #root": { height: "100%" }, body: { overflow: "hidden" } }} />
      <WebFrame>
        <NavigatorOutlet navigator={appNavigatorKey} first={<Gate />} />
        <MessengerOutlet messenger={messenger} />
      </WebFrame>
    </ThemeProvider>
  );
}

await initFirebase();
configureDb();
listenToFeatures();
listenHelpCards();
await loadUiPrefs();
const lang = new URLSearchParams(location.search).get("lang");
if (lang) await setLanguage(lang);
createRoot(document.getElementById("root")!).render(<Root />);
