// A test page that runs the app's page stack with a first page of buttons opening the sell form
// for each request type and the rate card, for the signed-in user, and with `?request=<id>` a
// button opening that request's page. Built only for browser tests.
import { createRoot } from "react-dom/client";
import Button from "@mui/material/Button";
import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import { ThemeProvider } from "@mui/material/styles";
import { MessengerOutlet, NavigatorOutlet } from "../../src/app/app";
import { configureDb } from "../../src/platform/db";
import { initFirebase } from "../../src/platform/firebase_app";
import { openScreen } from "../../src/core/services/addons";
import { listenToFeatures } from "../../src/core/services/features";
import { messenger } from "../../src/core/state/messenger";
import { appNavigatorKey } from "../../src/core/state/navigator";
import { buildTheme } from "../../src/kit/theme";
import { RateCardScreen } from "../../src/features/rates/rate_card_screen";
import { openSellScreen, type RequestType } from "../../src/features/selling/entry";
import { openDealerRequest, RequestDetailScreen } from "../../src/features/pickup/entry";
import { useHarnessUser } from "./signed_in";

const types: RequestType[] = ["home", "society", "business", "site"];
const requestId = new URLSearchParams(location.search).get("request");

function FirstPage() {
  const { user, status } = useHarnessUser();
  return (
    <main style={{ padding: 16, display: "grid", gap: 8 }}>
      <p id="status">{status}</p>
      {user
        ? types.map((type) => (
            <Button key={type} variant="outlined" onClick={() => void openSellScreen(type, user.uid, user.data)}>
              {"sell " + type}
            </Button>
          ))
        : null}
      {user ? (
        <Button
          variant="outlined"
          onClick={() => void openScreen(<RateCardScreen area={String(user.data.area ?? "gnw")} />)}
        >
          rate card
        </Button>
      ) : null}
      {user && requestId ? (
        <Button variant="outlined" onClick={() => void openScreen(<RequestDetailScreen requestId={requestId} />)}>
          open request
        </Button>
      ) : null}
      {user && requestId ? (
        // As the driver home opens it: for the team's owner, the driver's profile marked verified.
        <Button
          variant="outlined"
          onClick={() =>
            void openDealerRequest(requestId, String(user.data.teamOf ?? user.uid), {
              ...user.data,
              ...(user.data.role === "driver" ? { verified: true } : {}),
            })
          }
        >
          open dealer request
        </Button>
      ) : null}
    </main>
  );
}

await initFirebase();
configureDb();
listenToFeatures();
const theme = buildTheme();
createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <GlobalStyles styles={{ "html, body, #root": { height: "100%" }, body: { overflow: "hidden" } }} />
    <NavigatorOutlet navigator={appNavigatorKey} first={<FirstPage />} />
    <MessengerOutlet messenger={messenger} />
  </ThemeProvider>,
);
