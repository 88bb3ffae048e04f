// The dealer's shop and office contracts: "Open" lists the subscriptions of the dealer's area
// still taking offers, each with "Bid" (a sheet of contract rates, one field per category,
// prefilled with the area's rates); "Won" lists the subscriptions the dealer was chosen for.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Typography from "@mui/material/Typography";
import EventRepeatRounded from "@mui/icons-material/EventRepeatRounded";
import HandshakeRounded from "@mui/icons-material/HandshakeRounded";
import { Brand, colorScheme } from "../../core/brand";
import { areaKeyOf, catName, itemsLine, itemsOf } from "../../core/data/catalog";
import { areaRatesOnce } from "../../core/data/db";
import { num, str, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { openSubsQuery, sendSubOffer, wonSubsQuery } from "../../core/data/pickup_subs";
import { appLang, t, timeText } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { useValue } from "../../core/state/observable";
import { isShown, usePageScope, type PageScope } from "../../core/state/page_scope";
import { EmptyState } from "../../kit/empty_state";
import { LightField } from "../../kit/light_field";
import { PageHeader } from "../../kit/page";
import { showSheet } from "../../kit/sheet_host";
import { showSnack } from "../../kit/snack";
import { textPx } from "../../kit/theme";
import { bidPrefill, freqLabel, parseRate } from "./pickup_subs_values";

/**
 * Shows a dealer two live lists under tabs and carries one action, the bid. The screen holds the
 * chosen tab and the page scope; each tab makes its own query and follows it while mounted. A tap
 * on "Bid" runs _bid, which loads the area's rates, opens BidSheet with the prefilled texts, turns
 * what was typed into numbers and sends them as one offer. The subscription used is the one on the
 * card at the moment of the tap.
 */
export interface DealerSubsScreenProps {
  uid: string;
  user: Data;
}

/** The sheet of contract rates: closes with the typed texts on "Send contract rates". */
function BidSheet({ name, fields, close }: { name: string; fields: readonly [string, string][]; close: (v?: Record<string, string>) => void }) {
  // Pairs such as ["copper", "700"] become one record, { copper: "700" }, which the fields then
  // edit. It is built on the first render only, so later changes to the pairs would not reach an
  // open sheet. The texts stay raw here and are parsed in _bid.
  const [texts, setTexts] = useState<Record<string, string>>(() => Object.fromEntries(fields));
  return (
    <Box data-testid="sub-bid-sheet" sx={{ px: "20px", pb: "20px", display: "grid", gap: "12px" }}>
      <Typography sx={{ fontWeight: 800, fontSize: textPx(18) }}>{t("Contract rates for {p0}", [name])}</Typography>
      {fields.map(([cat]) => (
        <LightField
          key={cat}
          label={catName(cat)}
          value={texts[cat] ?? ""}
          onChange={(v) => setTexts((x) => ({ ...x, [cat]: v }))}
          start="₹ "
          htmlInput={{ inputMode: "decimal", maxLength: 12, "data-testid": "sub-bid-" + cat }}
        />
      ))}
      <Button variant="contained" fullWidth onClick={() => close(texts)} data-testid="sub-bid-send">
        {t("Send contract rates")}
      </Button>
    </Box>
  );
}

/**
 * Collects a dealer's contract rates for one open subscription and writes them whole. Blocks
 * until acknowledged; a refusal of an unverified dealer is worded as such.
 */
async function _bid(scope: PageScope, uid: string, user: Data, subId: string, sub: Data): Promise<void> {
  // The same items decide which categories are prefilled, shown and finally sent.
  const items = itemsOf(sub);
  // These are the rates of the subscription's own area, not of the dealer's profile, read once for
  // the prefill.
  const rates = await areaRatesOnce(areaKeyOf(sub.area));
  // The dealer may have left the page while the rates were loading; without this check the sheet
  // would open over another page.
  if (!isShown(scope)) return;
  // The pairs hold a category and its starting text. They give the sheet its fields and, further
  // down, the offer its keys.
  const fields = bidPrefill(items, rates);
  const typed = await showSheet<Record<string, string>>(
    (close) => <BidSheet name={str(sub.name)} fields={fields} close={close} />,
    t("Contract rates for {p0}", [str(sub.name)]),
  );
  // A sheet closed without "Send contract rates" gives no record, so nothing is written and no
  // message appears.
  if (!typed) return;
  // The loop runs over the prefilled pairs, not over the typed record, so each category of the
  // sheet gets an entry, a missing text being parsed as "". With copper and iron in the sheet, the
  // offer has exactly those two keys.
  const offer: Record<string, number> = {};
  for (const [cat] of fields) offer[cat] = parseRate(typed[cat] ?? "");
  try {
    // Awaited so that the success message cannot come before the write has been accepted.
    await sendSubOffer(subId, uid, str(user.name), offer);
  } catch (e) {
    // Only "permission-denied" gets the wording about verification; other codes are shown as they
    // are inside the general message.
    const code = errorCode(e);
    showSnack(code === "permission-denied" ? t("You can bid once your dealer account is verified.") : t("Could not save ({p0})", [code]));
    return;
  }
  showSnack(t("Contract rates sent."));
}

/**
 * The page scope comes from the screen, because a bid started here may still be running after this
 * tab has been unmounted.
 */
function OpenTab({ uid, user, scope }: { uid: string; user: Data; scope: PageScope }) {
  // The initialiser runs once per mount, so re-renders keep following the same query object. A
  // changed area in the user data is picked up when the tab is next mounted.
  const [q] = useState(() => openSubsQuery(areaKeyOf(user.area)));
  const subs = useQuery(q).data;
  if (subs.length === 0) return <EmptyState icon={EventRepeatRounded} text={t("No open contracts in your area.")} />;
  return (
    <Box data-testid="dealer-subs-open" sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      {subs.map((d) => {
        // Read once per card and handed on to _bid, so the sheet and the card speak of the same
        // data.
        const sub = d.data();
        return (
          <Card key={d.id} data-testid="dealer-sub" data-sub-id={d.id} sx={{ p: "12px 14px", borderRadius: "16px", display: "flex", alignItems: "center", gap: "12px" }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, fontSize: textPx(15), overflowWrap: "anywhere" }}>
                {`${str(sub.name)} · ${t(freqLabel(sub.freq))}`}
              </Typography>
              <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant, overflowWrap: "anywhere" }}>
                {`${itemsLine(itemsOf(sub))} · ${t("{p0} months", [String(num(sub.months, 0))])}`}
              </Typography>
            </Box>
            <Button
              variant="contained"
              color="secondary"
              onClick={() => void _bid(scope, uid, user, d.id, sub)}
              sx={{ width: "auto", flex: "none" }}
            >
              {t("Bid")}
            </Button>
          </Card>
        );
      })}
    </Box>
  );
}

function WonTab({ uid }: { uid: string }) {
  // As in the open tab, one query is kept for as long as the tab is mounted.
  const [q] = useState(() => wonSubsQuery(uid));
  const subs = useQuery(q).data;
  if (subs.length === 0) return <EmptyState icon={HandshakeRounded} text={t("No contracts yet.")} />;
  return (
    <Box data-testid="dealer-subs-won" sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      {subs.map((d) => {
        // The status is used as the tail of a text key: a status of "active" looks up
        // "sub.active". A missing pickup count shows as 0.
        const sub = d.data();
        return (
          <Card key={d.id} data-testid="dealer-won-sub" data-sub-id={d.id} sx={{ p: "12px 14px", borderRadius: "16px" }}>
            <Typography sx={{ fontWeight: 700, fontSize: textPx(15), overflowWrap: "anywhere" }}>{str(sub.name)}</Typography>
            <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>
              {[t("sub." + str(sub.status)), timeText(sub.slotTime), t("{p0} pickups so far", [String(num(sub.pickups, 0))])].join(" · ")}
            </Typography>
          </Card>
        );
      })}
    </Box>
  );
}

export function DealerSubsScreen({ uid, user }: DealerSubsScreenProps) {
  // Subscribes to the language so that the texts, which t looks up while rendering, are drawn
  // again when it changes.
  useValue(appLang);
  // Taken at page level, so the check in _bid asks about the whole page and not about the tab that
  // was open.
  const scope = usePageScope();
  // 0 is "Open" and 1 is "Won". Only the chosen tab is mounted, so switching drops the other tab's
  // state and starts its query afresh on return.
  const [tab, setTab] = useState(0);
  return (
    <Box data-testid="dealer-subs-screen" sx={{ minHeight: "100%", bgcolor: Brand.paper }}>
      <PageHeader title={t("Shop & office contracts")} />
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
        <Tab label={t("Open")} />
        <Tab label={t("Won")} />
      </Tabs>
      <Box component="main" sx={{ px: "16px", pt: "12px", pb: "32px", maxWidth: 720, mx: "auto" }}>
        {tab === 0 ? <OpenTab uid={uid} user={user} scope={scope} /> : <WonTab uid={uid} />}
      </Box>
    </Box>
  );
}
