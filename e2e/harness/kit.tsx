// A test page for the component kit and push messages. Built only for browser-test runs.
//   kit.html                       every kit component on one page
//   kit.html?view=anim&kind=bids   one status animation (size 150)
//   kit.html?view=push             the signed-in user with push controls and the app's messenger
//   kit.html?view=scene&kind=subs&width=160   one feature scene on a dark card
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import InfoRounded from "@mui/icons-material/InfoRounded";
import InventoryRounded from "@mui/icons-material/InventoryRounded";
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import PaymentsRounded from "@mui/icons-material/PaymentsRounded";
import TranslateRounded from "@mui/icons-material/TranslateRounded";
import VerifiedUserRounded from "@mui/icons-material/VerifiedUserRounded";
import { MessengerOutlet } from "../../src/app/app";
import { authReady, onAuthChange, type AuthUser } from "../../src/platform/auth";
import { initFirebase } from "../../src/platform/firebase_app";
import { messenger } from "../../src/core/state/messenger";
import { useValue } from "../../src/core/state/observable";
import { currentToken, enablePush, logOut, pushPermission, startPush } from "../../src/core/services/push";
import { Brand } from "../../src/core/brand";
import { buildTheme } from "../../src/kit/theme";
import { AppAnim, animKinds, type AnimKind } from "../../src/kit/anim";
import { Art } from "../../src/kit/art";
import { requestStatuses } from "../../src/core/data/requests";
import { InfoBox } from "../../src/kit/info_box";
import { StageLine } from "../../src/kit/request/stage_line";
import { StatusChip } from "../../src/kit/request/status_chip";
import { StarRating } from "../../src/kit/stars";
import { showSnack } from "../../src/kit/snack";
import { Logo, LogoMark } from "../../src/kit/logo";
import { BottomActionBar } from "../../src/kit/action_bar";
import { SoftBadge, TrustPill, UnreadDot } from "../../src/kit/badges";
import { EmptyState, SkeletonList } from "../../src/kit/empty_state";
import { FeatureGrid, featureGridColumns, type Feature } from "../../src/kit/feature_grid";
import { SectionHeader, SectionLabel } from "../../src/kit/headers";
import { CopperButton, HeroBanner } from "../../src/kit/hero";
import { catIcon } from "../../src/kit/cat_icons";
import { MenuRow } from "../../src/kit/menu_row";
import { StatCard, StatRow } from "../../src/kit/stats";
import { HowItWorks, StepCard } from "../../src/kit/steps";
import { FeatureScene } from "../../src/kit/feature_kit/feature_scene";
import type { SceneKind } from "../../src/kit/feature_kit/scene_drawings";

const params = new URLSearchParams(location.search);
const view = params.get("view") ?? "gallery";

function Gallery() {
  const [stars, setStars] = useState(3);
  const [width, setWidth] = useState(window.innerWidth);
  useEffect(() => {
    const on = () => setWidth(window.innerWidth);
    window.addEventListener("resize", on);
    return () => window.removeEventListener("resize", on);
  }, []);
  const features: Feature[] = [
    { icon: MenuBookRounded, title: "Khata", subtitle: "Your ledger of buys, sales and udhaar", color: Brand.copper, onTap: () => showSnack("Khata") },
    { icon: VerifiedUserRounded, title: "Get verified", subtitle: "KYC in two minutes", color: Brand.green, onTap: () => showSnack("KYC") },
    { icon: PaymentsRounded, title: "Loans", subtitle: "Working capital for your shop, from partner lenders", color: "#4E7D86", onTap: () => {} },
    { icon: LocalShippingRounded, title: "Team", subtitle: "Drivers and an accountant", color: Brand.red, onTap: () => {} },
    { icon: InventoryRounded, title: "Supplies", subtitle: "Bags, scales and more", color: "#7A5AF8", onTap: () => {} },
  ];
  return (
    <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px", maxWidth: 820, mx: "auto", pb: 0 }}>
      <Logo size={22} />
      <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
        <LogoMark size={46} />
        <UnreadDot />
      </Box>
      <SectionLabel text="Statuses" />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }} data-testid="chips">
        {[...requestStatuses, "disputed"].map((s) => (
          <StatusChip key={s} status={s} />
        ))}
      </Box>
      {["open", "arrived", "completed"].map((s) => (
        <StageLine key={s} status={s} />
      ))}
      <InfoBox icon={InfoRounded} text="Photos help dealers quote a fair price. Add at least one." />
      <SectionHeader title="Your pickups" actionLabel="See all" onAction={() => showSnack("See all")} />
      <EmptyState icon={LocalShippingRounded} text="No pickups yet. Sell your scrap and a dealer comes to your door." buttonLabel="Sell scrap" onPressed={() => {}} />
      <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
        <SoftBadge text="Verified" icon={VerifiedUserRounded} color={Brand.green} />
        <SoftBadge text="3 offers" color={Brand.copper} solid />
      </Box>
      <StatRow>
        <StatCard label="Earned this month" value="₹12,34,567" valueColor={Brand.green} icon={PaymentsRounded} />
        <StatCard label="Pickups" value="42" />
      </StatRow>
      <HeroBanner
        title="Sell scrap from home"
        subtitle="Verified dealers near you send offers. Pay at the door."
        buttonLabel="Start selling"
        onTap={() => {}}
        icon={LocalShippingRounded}
        scene={<AppAnim kind="bids" size={96} color="#F0995A" />}
      />
      <Box sx={{ bgcolor: Brand.ink, p: "12px", borderRadius: "16px", display: "flex", gap: 1 }}>
        <TrustPill icon={VerifiedUserRounded} text="Verified dealers" />
        <CopperButton label="Book" />
      </Box>
      <HowItWorks
        steps={[
          { icon: catIcon("paper"), text: "Post photos" },
          { icon: catIcon("copper"), text: "Get offers" },
          { icon: catIcon("ac"), text: "Paid at the door" },
        ]}
        artNames={["", "offers"]}
      />
      <StepCard number={1} title="What are you selling?" subtitle="Pick the items and rough quantities">
        <StarRating value={stars} onRate={setStars} />
      </StepCard>
      <StepCard number={2} title="Photos" done>
        <Art name="camera" size={44} fallback={catIcon("laptop")} />
      </StepCard>
      <Box sx={{ bgcolor: "#FFFFFF", borderRadius: "16px" }}>
        <MenuRow icon={TranslateRounded} title="Language" subtitle="English" onTap={() => {}} />
        <MenuRow icon={InfoRounded} title="Version" trailing={<span>1.5.0</span>} />
      </Box>
      <Box data-testid="grid" data-columns={featureGridColumns(width)}>
        <FeatureGrid features={features} columns={featureGridColumns(width)} />
      </Box>
      <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
        {animKinds.map((k) => (
          <AppAnim key={k} kind={k} size={72} />
        ))}
      </Box>
      <SkeletonList />
      <BottomActionBar caption="Estimated" value="₹1,240" action={<Button variant="contained">Post request</Button>} />
    </Box>
  );
}

function OneAnim() {
  const kind = (params.get("kind") ?? "bids") as AnimKind;
  return (
    <Box sx={{ p: "20px", bgcolor: "#FFFFFF" }}>
      <AppAnim kind={kind} size={Number(params.get("size") ?? 150)} />
    </Box>
  );
}

function OneScene() {
  const kind = (params.get("kind") ?? "donate") as SceneKind;
  return (
    <Box sx={{ p: "40px", bgcolor: Brand.kitBlueDark, display: "inline-block" }}>
      <FeatureScene kind={kind} width={Number(params.get("width") ?? 160)} accent={Brand.kitBlueAccent} />
    </Box>
  );
}

function PushPanel() {
  const [user, setUser] = useState<AuthUser | null | undefined>(undefined);
  const [token, setToken] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const permission = useValue(pushPermission);
  useEffect(
    () =>
      onAuthChange((u) => {
        setUser(u);
        if (u) void startPush(u.uid).then(() => setToken(currentToken()));
      }),
    [],
  );
  if (user === undefined) return <p id="status">loading</p>;
  if (user === null) return <p id="status">signed out</p>;
  return (
    <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
      <p id="status">signed in {user.uid}</p>
      <p id="permission">{permission}</p>
      <p id="token">{token ?? "no token"}</p>
      <Button
        variant="outlined"
        disabled={busy}
        onClick={async () => {
          setBusy(true);
          await enablePush();
          setToken(currentToken());
          setBusy(false);
        }}
      >
        Allow notifications
      </Button>
      <Button
        variant="contained"
        disabled={busy}
        onClick={async () => {
          setBusy(true);
          await logOut();
        }}
      >
        Log out
      </Button>
    </Box>
  );
}

await initFirebase();
if (view === "push") await authReady();
createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={buildTheme()}>
    <CssBaseline />
    {view === "anim" ? <OneAnim /> : view === "scene" ? <OneScene /> : view === "push" ? <PushPanel /> : <Gallery />}
    <MessengerOutlet messenger={messenger} />
  </ThemeProvider>,
);
