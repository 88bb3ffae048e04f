// A test page for the home kit, the feature-screen kit and the feature menus: the app's root
// (page stack, messenger, web frame) with the signed-in user's document followed live. Built
// only for browser-test runs.
//   home_kit.html?view=gallery            every piece of both kits
//   home_kit.html?view=carousel&n=3       a carousel of n slides ("Slide 1" …)
//   home_kit.html?view=quick&n=9          a quick grid of n tiles ("Tile 1" …)
//   home_kit.html?view=menus              both lists for the user, "More tools" and the customer card
//   home_kit.html?view=showcase&key=demo  the live hero and feed of one showcase
//   …&lang=hi                             in Hindi
import { useEffect, useLayoutEffect, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import Typography from "@mui/material/Typography";
import { ThemeProvider } from "@mui/material/styles";
import AddShoppingCartRounded from "@mui/icons-material/AddShoppingCartRounded";
import CampaignRounded from "@mui/icons-material/CampaignRounded";
import DevicesOtherRounded from "@mui/icons-material/DevicesOtherRounded";
import Inventory2Rounded from "@mui/icons-material/Inventory2Rounded";
import LightbulbRounded from "@mui/icons-material/LightbulbRounded";
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import NewspaperRounded from "@mui/icons-material/NewspaperRounded";
import PhotoCameraRounded from "@mui/icons-material/PhotoCameraRounded";
import RecyclingRounded from "@mui/icons-material/RecyclingRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import VolunteerActivismRounded from "@mui/icons-material/VolunteerActivismRounded";
import { MessengerOutlet, NavigatorOutlet, largeTextFactor } from "../../src/app/app";
import { WebFrame } from "../../src/app/shell/web_frame";
import { Brand } from "../../src/core/brand";
import { rupees } from "../../src/core/data/catalog";
import { num, str, type Data } from "../../src/core/data/fields";
import { useDoc } from "../../src/core/data/live";
import { userRef } from "../../src/core/data/users";
import { setLanguage, t } from "../../src/core/l10n/strings";
import { features, listenToFeatures } from "../../src/core/services/features";
import { loadUiPrefs, uiPrefs } from "../../src/core/services/ui_prefs";
import { messenger } from "../../src/core/state/messenger";
import { appNavigatorKey } from "../../src/core/state/navigator";
import { useValue } from "../../src/core/state/observable";
import {
  CustomerMoreCard,
  DealerFeatureGrid,
  customerFeatures,
  dealerFeatures,
  openDealerMoreScreen,
} from "../../src/features/more_hub/entry";
import {
  ActionBar,
  ChoiceTile,
  FeatureSteps,
  IdeaCard,
  KitTitle,
  StatusPill,
  TileGrid,
} from "../../src/kit/feature_kit/feature_parts";
import { FeatureHero, LiveFeatureHero } from "../../src/kit/feature_kit/feature_hero";
import { ShowcaseFeed } from "../../src/kit/feature_kit/showcase_feed";
import { featureColors } from "../../src/kit/feature_kit/feature_values";
import { HomeTopBar } from "../../src/kit/home_kit/home_top_bar";
import { featureHomeItems, type PromoSlide, type QuickTile } from "../../src/kit/home_kit/home_items";
import { initialsOf } from "../../src/kit/home_kit/initials";
import { PromoCarousel } from "../../src/kit/home_kit/promo_carousel";
import { QuickActionsGrid } from "../../src/kit/home_kit/quick_actions";
import { UpdatesPanel } from "../../src/kit/home_kit/updates_panel";
import { paddingCss, useWebPadding } from "../../src/kit/shell/frame_layout";
import { buildTheme } from "../../src/kit/theme";
import { onAuthChange, type AuthUser } from "../../src/platform/auth";
import { configureDb } from "../../src/platform/db";
import { initFirebase } from "../../src/platform/firebase_app";

const theme = buildTheme();
const params = new URLSearchParams(location.search);
const view = params.get("view") ?? "gallery";
const count = Number(params.get("n") ?? "3");

/** What the last tap ran, for the tests to read. */
function tapped(what: string) {
  const out = document.getElementById("last-tap");
  if (out) out.textContent = what;
}

function Padded({ children }: { children: ReactNode }) {
  const p = useWebPadding(820);
  return <Box sx={{ p: paddingCss(p) }}>{children}</Box>;
}

const slideIcons = [RecyclingRounded, LocalShippingRounded, CampaignRounded, VolunteerActivismRounded];
const tileIcons = [NewspaperRounded, Inventory2Rounded, DevicesOtherRounded, PhotoCameraRounded, SearchRounded];

function demoSlides(n: number): PromoSlide[] {
  return Array.from({ length: n }, (_, i) => ({
    title: `Slide ${i + 1}`,
    subtitle: "Free pickup from your door, paid on the spot",
    icon: slideIcons[i % slideIcons.length],
    colors: [Brand.copperLight, Brand.copperDeep] as const,
    onTap: () => tapped(`Slide ${i + 1}`),
    button: t("Try now"),
    ...(i === 0 ? { tag: "FREE PICKUP" } : {}),
  }));
}

function demoTiles(n: number): QuickTile[] {
  return Array.from({ length: n }, (_, i) => ({
    icon: tileIcons[i % tileIcons.length],
    label: `Tile ${i + 1}`,
    onTap: () => tapped(`Tile ${i + 1}`),
    ...(i === 1 ? { badge: "New" } : {}),
  }));
}

function Gallery() {
  const [chosen, setChosen] = useState(1);
  const [busy, setBusy] = useState(false);
  const customer = featureHomeItems({
    icon: VolunteerActivismRounded,
    title: "Help · Scrap Tolvi",
    subtitle: "24x7 answers, complaints, talk to a person",
    color: Brand.featureTeal,
    onTap: () => tapped("Help"),
  });
  return (
    <Padded>
      <HomeTopBar
        place="Sector 150, Noida, Gautam Buddh Nagar, Uttar Pradesh"
        greeting="Good morning, Asha Verma — three pickups are on their way to you today"
        initials={initialsOf("Asha Verma")}
        onPlaceTap={() => tapped("place")}
        onAvatarTap={() => tapped("avatar")}
        actions={[{ icon: AddShoppingCartRounded, tooltip: "Cart", onTap: () => tapped("cart") }]}
      />
      <PromoCarousel slides={[customer.slide, ...demoSlides(2)]} />
      <QuickActionsGrid title="Quick actions" tiles={[customer.tile, ...demoTiles(4)]} />
      <UpdatesPanel title="Pickup updates">
        <Typography>Dealer arrives at 11 am</Typography>
      </UpdatesPanel>
      <Box sx={{ mt: 2 }}>
        <FeatureHero
          title="Donate"
          subtitle="Give the deal amount, or usable items, to a verified NGO."
          colors={featureColors.green}
          scene="donate"
          figures={[
            { value: "12", label: "donations" },
            { value: "0", label: "kinds of items given" },
            { value: rupees(4500), label: "given from scrap" },
          ]}
          tag="NEW"
        />
      </Box>
      <FeatureSteps
        color={featureColors.blue.accent}
        steps={[
          { icon: PhotoCameraRounded, title: "Take photos", body: "Two photos of the scrap" },
          { icon: LocalShippingRounded, title: "Pickup", body: "A dealer comes to your door" },
          { icon: RecyclingRounded, title: "Recycled", body: "Sorted and sent to recyclers" },
        ]}
      />
      <KitTitle title="Choose items" number={2} color={featureColors.purple.accent} />
      <TileGrid
        tileWidth={100}
        tiles={["Paper", "Metal", "E-waste", "Plastic"].map((label, i) => (
          <ChoiceTile
            key={label}
            icon={tileIcons[i]}
            label={label}
            selected={chosen === i}
            onTap={() => setChosen(i)}
            color={featureColors.purple.accent}
          />
        ))}
      />
      <Box sx={{ mt: 2 }}>
        <IdeaCard
          icon={LightbulbRounded}
          title="Invite your society"
          body="Ten flats together get a better rate."
          color={featureColors.amber.accent}
          actionLabel="Invite"
          onAction={() => tapped("invite")}
        />
      </Box>
      <Box sx={{ mt: 2, display: "flex", gap: 1, flexWrap: "wrap" }}>
        {["done", "cancelled", "open", "new"].map((s) => (
          <StatusPill key={s} status={s} />
        ))}
      </Box>
      <Box sx={{ mt: 2 }}>
        <ActionBar
          label="Place order"
          note="Delivery in 3 days"
          icon={AddShoppingCartRounded}
          color={featureColors.copper.accent}
          busy={busy}
          onPressed={() => setBusy(true)}
        />
      </Box>
    </Padded>
  );
}

function Menus({ uid, user }: { uid: string; user: Data }) {
  const switches = useValue(features);
  const dealer = dealerFeatures(uid, user, switches);
  const customer = customerFeatures(uid, user, switches);
  const home = customer.map(featureHomeItems);
  return (
    <Padded>
      <Button variant="outlined" onClick={() => void openDealerMoreScreen(uid, user)}>
        Open More tools
      </Button>
      <Box component="section" aria-label="Dealer list" sx={{ mt: 2 }}>
        <Typography component="h2" variant="h6">
          Dealer list
        </Typography>
        <ul data-list="dealer">
          {dealer.map((f) => (
            <li key={f.title}>
              <button onClick={f.onTap}>{f.title}</button> — {f.subtitle}
            </li>
          ))}
        </ul>
        <DealerFeatureGrid uid={uid} user={user} />
      </Box>
      <Box component="section" aria-label="Customer list" sx={{ mt: 2 }}>
        <Typography component="h2" variant="h6">
          Customer list
        </Typography>
        <ul data-list="customer">
          {customer.map((f) => (
            <li key={f.title}>
              <button onClick={f.onTap}>{f.title}</button> — {f.subtitle}
            </li>
          ))}
        </ul>
        <PromoCarousel slides={home.map((h) => h.slide)} />
        <QuickActionsGrid title="Customer tiles" tiles={home.map((h) => h.tile)} />
        <CustomerMoreCard uid={uid} user={user} />
      </Box>
    </Padded>
  );
}

function Showcase({ showcaseKey }: { showcaseKey: string }) {
  const [shown, setShown] = useState(true);
  return (
    <Padded>
      <Button variant="outlined" onClick={() => setShown((s) => !s)}>
        {shown ? "Hide showcase" : "Show showcase"}
      </Button>
      {shown ? (
        <>
          <LiveFeatureHero
            scene="donate"
            showcaseKey={showcaseKey}
            title="Donate"
            subtitle="Give the deal amount, or usable items, to a verified NGO."
            colors={featureColors.green}
            tip="Be the first giver in your area"
            figuresOf={(d) => [
              { value: String(num(d.pickups) ?? 0), label: "donations" },
              { value: String(num(d.items) ?? 0), label: "kinds of items given" },
              { value: rupees(num(d.money) ?? 0), label: "given from scrap" },
            ]}
          />
          <ShowcaseFeed
            showcaseKey={showcaseKey}
            title="Recent gifts"
            colors={featureColors.green}
            titleOf={(item) => str(item.who, "Someone") + " gave to " + str(item.ngoName, "an NGO")}
            iconOf={() => VolunteerActivismRounded}
            fallbackCards={[
              { icon: VolunteerActivismRounded, title: "Give money", body: "The amount of your next sale" },
              { icon: Inventory2Rounded, title: "Give things", body: "Clothes, books and toys" },
            ]}
            fallbackTitle="Ways to give"
          />
        </>
      ) : null}
    </Padded>
  );
}

function SignedIn({ user }: { user: AuthUser }) {
  const live = useDoc(userRef(user.uid));
  if (view === "showcase") return <Showcase showcaseKey={params.get("key") ?? "demo"} />;
  if (live.loading) return <p>Loading</p>;
  const data: Data = live.data ?? {};
  if (view === "menus") return <Menus uid={user.uid} user={data} />;
  if (view === "carousel")
    return (
      <Padded>
        <PromoCarousel slides={demoSlides(count)} />
      </Padded>
    );
  if (view === "quick")
    return (
      <Padded>
        <QuickActionsGrid title="Quick actions" tiles={demoTiles(count)} />
      </Padded>
    );
  return <Gallery />;
}

function Gate() {
  const [user, setUser] = useState<AuthUser | null | undefined>(undefined);
  useEffect(() => onAuthChange(setUser), []);
  if (user === undefined) return <p>Loading</p>;
  return user ? <SignedIn user={user} /> : <p>Signed out</p>;
}

function Root() {
  const prefs = useValue(uiPrefs);
  useLayoutEffect(() => {
    document.documentElement.style.fontSize = prefs.largeText ? `${largeTextFactor * 100}%` : "";
  }, [prefs.largeText]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={{ "html, body, #root": { height: "100%" }, body: { overflow: "hidden" } }} />
      <WebFrame>
        <NavigatorOutlet navigator={appNavigatorKey} first={<Gate />} />
        <MessengerOutlet messenger={messenger} />
      </WebFrame>
      <output id="last-tap" style={{ position: "fixed", left: 0, bottom: 0, fontSize: 10 }} />
    </ThemeProvider>
  );
}

await initFirebase();
configureDb();
listenToFeatures();
await loadUiPrefs();
const lang = params.get("lang");
if (lang) await setLanguage(lang);
createRoot(document.getElementById("root")!).render(<Root />);
