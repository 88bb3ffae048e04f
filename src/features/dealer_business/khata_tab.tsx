// The khata tab: the period's totals, stock on hand, money pending per party with the WhatsApp
// reminder and "Mark paid", and the newest entries, over one live query of the ledger. Nothing
// here waits for the server: the database client shows each write at once.
import { lazy, Suspense, useMemo, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import AddRounded from "@mui/icons-material/AddRounded";
import CallMadeRounded from "@mui/icons-material/CallMadeRounded";
import CallReceivedRounded from "@mui/icons-material/CallReceivedRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import HandshakeRounded from "@mui/icons-material/HandshakeRounded";
import InfoRounded from "@mui/icons-material/InfoRounded";
import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import ScaleRounded from "@mui/icons-material/ScaleRounded";
import WhatsApp from "@mui/icons-material/WhatsApp";
import { Brand, colorScheme } from "../../core/brand";
import { catName, dayLabel, qty, rupees } from "../../core/data/catalog";
import { date as dateOf, num, str, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { khataQuery, settleParty, type LoadedEntry } from "../../core/data/users";
import { t } from "../../core/l10n/strings";
import { snackIfShown, usePageScope, type PageScope } from "../../core/state/page_scope";
import { errorMessage } from "../../core/services/errors";
import { openLink } from "../../platform/links";
import { SectionLabel } from "../../kit/headers";
import { TeachEmpty } from "../../kit/help/teach_empty";
import { InfoBox } from "../../kit/info_box";
import { PageSpinner } from "../../kit/page_parts";
import { StatCard, StatRow } from "../../kit/stats";
import { textPx } from "../../kit/theme";
import { ledgerView, periodFrom, reminderLink, tileLimit, unitOf, type KhataPeriod } from "./khata";

/**
 * Shows one dealer's ledger from a live query and starts the actions on it. Each change of the
 * query's entries or of the chosen period runs `ledgerView`, whose result feeds the totals, stock,
 * pending list and party names. The entry tiles come straight from the query's list, cut to
 * `tileLimit`. Adding and tapping a tile open the entry page, while "Mark paid" writes at once
 * without being awaited. The screen does not update its own lists after a write; the changed data
 * comes back through the query.
 */
export interface KhataTabProps {
  /** Whose ledger: the dealer, or for an accountant the dealer of its team. */
  uid: string;
  /** The signed-in user's document. */
  user: Data;
  /** The name reminders give as the shop; the user's `name` unless told. */
  shop?: string;
}

// The one-time tip comes with the help code, after the tab shows; the button stands alone till then.
const LazySpotlightTip = lazy(() => import("../../kit/help/help").then((m) => ({ default: m.SpotlightTip })));

/**
 * Wraps the lazy tip under the same name, so callers place it like an ordinary component and need
 * no Suspense of their own.
 */
function SpotlightTip({ id, text, children }: { id: string; text: string; children: ReactNode }) {
  // The children appear twice: as the fallback while the code loads, and inside the tip
  // afterwards. These are two places in the React tree, so the child is mounted anew when the tip
  // arrives and should hold no state worth keeping.
  return (
    <Suspense fallback={children}>
      <LazySpotlightTip id={id} text={text}>
        {children}
      </LazySpotlightTip>
    </Suspense>
  );
}

/** Reports a failed write that nobody waits for, while the page that started it is shown. */
export function saveQuietly(write: Promise<unknown>, scope: PageScope | undefined): void {
  // The error itself is dropped and a general text shown. The catch is also what keeps a failed
  // write from becoming an unhandled rejection, as callers do not await it.
  write.catch(() => snackIfShown(scope, t("common.error")));
}

/**
 * Used for both cases: a tile passes its entry, the add button passes null for an empty form.
 */
async function openEntry(uid: string, entry: LoadedEntry | null, names: readonly string[]): Promise<void> {
  // The entry page's code loads on the first open and is reused after that. A static import of
  // that module at the top of this one would load it together with the tab.
  const { openKhataEntry } = await import("./khata_entry_screen");
  await openKhataEntry(uid, entry, names);
}

function EntryTile({ entry, onTap }: { entry: LoadedEntry; onTap: () => void }) {
  // An entry without data still draws a tile: the text fields come out empty and the numbers as 0.
  const e = entry.data() ?? {};
  const type = str(e.type);
  const material = str(e.material);
  const weight = num(e.weight, 0);
  // Parts are gathered in reading order and joined with dots at the end, so a left-out part leaves
  // no stray separator. For "udhaar" the arrow points down only when `dir` is "taken"; any other
  // value, even a missing one, points up. Other types build their text key, so "buy" becomes
  // "khata.buy".
  const parts = [type === "udhaar" ? `${t("khata.udhaar")} · ${e.dir === "taken" ? "↓" : "↑"}` : t("khata." + type)];
  // Needs both a material and a weight above 0. An entry with a material but no weight has weight
  // 0 here, so its tile names neither.
  if (material && weight > 0) parts.push(`${catName(material)} ${qty(weight)} ${unitOf(material)}`);
  // An entry without a readable date is labelled with today's.
  parts.push(dayLabel(dateOf(e.date) ?? new Date()));
  // Marks the entries that open as a read-only card instead of the form.
  if (e.source === "app") parts.push(t("khata.fromApp"));
  // The handshake is the fallback: it covers "udhaar" and any type other than "buy" or "sell".
  const icon =
    type === "buy" ? (
      <CallReceivedRounded sx={{ color: colorScheme.primary }} />
    ) : type === "sell" ? (
      <CallMadeRounded sx={{ color: Brand.green }} />
    ) : (
      <HandshakeRounded sx={{ color: colorScheme.tertiary }} />
    );
  // The whole card is the tap target. Only `paid === true` counts as paid, so a missing or
  // non-boolean value shows as unpaid in the error colour.
  return (
    <Card
      data-testid="khata-entry"
      data-entry-id={entry.id}
      onClick={onTap}
      sx={{ display: "flex", alignItems: "center", gap: "12px", p: "12px 14px", cursor: "pointer" }}
    >
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {str(e.party)}
        </Typography>
        <Typography noWrap sx={{ fontSize: textPx(12.5), color: Brand.muted }}>
          {parts.join(" · ")}
        </Typography>
      </Box>
      <Box sx={{ textAlign: "right", flex: "none" }}>
        <Typography sx={{ fontWeight: 900 }}>{rupees(num(e.amount, 0))}</Typography>
        <Typography sx={{ fontSize: textPx(11.5), color: e.paid === true ? Brand.muted : colorScheme.error }}>
          {e.paid === true ? t("khata.paid") : t("khata.unpaid")}
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * All hooks run before the error and loading returns below; a hook placed after them would be
 * skipped on some renders, which React does not allow.
 */
export function KhataTab({ uid, user, shop }: KhataTabProps) {
  // The query is made once per tab state, whatever uid later renders bring.
  const [q] = useState(() => khataQuery(uid));
  // Holds the first uid, the same one the query was made with. Settling and opening entries use
  // `owner`, not `uid`, so writes go to the ledger on screen even if the prop changes. To show
  // another ledger, the tab must be mounted anew, for example with a different key.
  const [owner] = useState(uid);
  const live = useQuery(q);
  const [period, setPeriod] = useState<KhataPeriod>("today");
  // Taken here during render because it is a hook; the click handlers below only pass the value
  // on.
  const scope = usePageScope();
  const entries = live.data;
  // Reading every entry is repeated only when the list or the period changes, not on other
  // renders. The whole list goes in, not just the tiles shown, so entries beyond `tileLimit` still
  // reach `ledgerView`.
  const view = useMemo(() => ledgerView(entries.map((d) => d.data()), periodFrom(period)), [entries, period]);

  // Checked before loading, so a failed query shows its message rather than a spinner.
  if (live.error) {
    return (
      <Box sx={{ p: "16px" }}>
        <InfoBox icon={InfoRounded} text={errorMessage(live.error)} />
      </Box>
    );
  }
  // Without this return, the empty list of a query still loading would be shown as a ledger with
  // no entries, teaching steps included.
  if (live.loading) return <PageSpinner place="block" />;

  // The user's name stands in only when `shop` is null or undefined; an empty `shop` is used as
  // given.
  const shopName = shop ?? str(user.name);
  // Offered only for parties with a value above 0, those who owe the dealer, so the amount in the
  // link is positive.
  const remind = (name: string, phone: string, amount: number) => openLink(reminderLink(name, phone, amount, shopName));
  // Settles by party name over all loaded entries, including those past the tile limit. `done` is
  // the write's promise, handed on so that a failure is still told while this page is shown.
  const settle = (name: string) => saveQuietly(settleParty(owner, entries, name).done, scope);

  // The add button sticks to the bottom over the list. Its full-width strip ignores the pointer
  // and the button turns it back on, so taps beside the button reach the tiles below. The list's
  // 96px bottom padding lets the last tile scroll clear of it.
  return (
    <Box sx={{ position: "relative", minHeight: "100%" }}>
      <Box sx={{ p: "16px", pb: "96px", display: "flex", flexDirection: "column", gap: "12px" }}>
        <Typography component="h2" sx={{ fontSize: textPx(24), fontWeight: 800 }}>
          {t("khata")}
        </Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={period}
          onChange={(_, v: KhataPeriod | null) => v && setPeriod(v)}
        >
          <ToggleButton value="today">{t("khata.today")}</ToggleButton>
          <ToggleButton value="week">{t("khata.week")}</ToggleButton>
          <ToggleButton value="month">{t("khata.month")}</ToggleButton>
        </ToggleButtonGroup>
        <Box data-testid="khata-totals" sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
          <StatRow>
            <StatCard label={t("khata.bought")} value={rupees(view.bought)} />
            <StatCard label={t("khata.sold")} value={rupees(view.sold)} />
          </StatRow>
          <StatRow>
            <StatCard
              label={t("khata.margin")}
              value={rupees(view.margin)}
              valueColor={view.margin >= 0 ? Brand.green : colorScheme.error}
            />
            <StatCard label={t("khata.udhaarGiven")} value={rupees(view.udhaarGiven)} />
          </StatRow>
        </Box>

        <SectionLabel text={t("khata.stock")} />
        <Card data-testid="khata-stock" sx={{ p: "12px 14px" }}>
          {view.stock.length === 0 ? (
            <Typography sx={{ color: Brand.muted, fontSize: textPx(13.5) }}>{t("khata.noStock")}</Typography>
          ) : (
            <>
              {view.stock.map((s) => (
                <Box key={s.material} data-testid="khata-stock-row" sx={{ display: "flex", py: "4px" }}>
                  <Typography sx={{ flex: 1 }}>{catName(s.material)}</Typography>
                  <Typography sx={{ fontWeight: 700 }}>
                    {qty(s.qty)} {unitOf(s.material) || "kg"}
                  </Typography>
                </Box>
              ))}
              <Typography sx={{ mt: "6px", color: Brand.muted, fontSize: textPx(12) }}>{t("khata.stockHint")}</Typography>
            </>
          )}
        </Card>

        <SectionLabel text={t("khata.pending")} />
        {view.pending.length === 0 ? (
          <InfoBox icon={CheckCircleRounded} text={t("khata.noPending")} />
        ) : (
          view.pending.map((p) => (
            <Card key={p.key} data-testid="khata-pending" sx={{ display: "flex", alignItems: "center", gap: "8px", p: "12px 14px" }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700 }}>
                  {p.name}
                </Typography>
                <Typography sx={{ fontWeight: 600, color: p.value > 0 ? Brand.green : colorScheme.error }}>
                  {(p.value > 0 ? t("khata.owesYou") : t("khata.youOwe")) + " " + rupees(Math.abs(p.value))}
                </Typography>
              </Box>
              {p.value > 0 ? (
                <IconButton
                  aria-label={t("khata.remind")}
                  title={t("khata.remind")}
                  onClick={() => remind(p.name, p.phone, p.value)}
                  sx={{ color: Brand.whatsapp }}
                >
                  <WhatsApp />
                </IconButton>
              ) : null}
              <Button variant="text" onClick={() => settle(p.name)} sx={{ width: "auto", flex: "none" }}>
                {t("khata.markPaid")}
              </Button>
            </Card>
          ))
        )}

        <SectionLabel text={t("khata.recent")} />
        {entries.length === 0 ? (
          <TeachEmpty
            icon={MenuBookRounded}
            title={t("Pehli entry kaise karein")}
            steps={[
              { icon: AddRounded, text: t("Tap + Add entry below") },
              { icon: PersonRounded, text: t("Write the party and material") },
              { icon: ScaleRounded, text: t("Weight and rate — the total is automatic") },
            ]}
          />
        ) : (
          entries.slice(0, tileLimit).map((d) => (
            <EntryTile key={d.id} entry={d} onTap={() => void openEntry(owner, d, view.names)} />
          ))
        )}
      </Box>
      <Box sx={{ position: "sticky", bottom: "16px", display: "flex", justifyContent: "flex-end", pr: "16px", pointerEvents: "none" }}>
        <SpotlightTip id="khata_add" text={t("Har len-den yahan likhein: tap Add entry.")}>
          <Fab variant="extended" color="primary" onClick={() => void openEntry(owner, null, view.names)} sx={{ pointerEvents: "auto" }}>
            <AddRounded sx={{ mr: "6px" }} />
            {t("khata.add")}
          </Fab>
        </SpotlightTip>
      </Box>
    </Box>
  );
}
