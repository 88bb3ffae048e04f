// The admin's programme screens, opened from the tools menu's "Programs": the partner NGOs with
// the month's donations and the item-donation pickups, the e-waste drives, the shop
// subscriptions, and the dealer store's orders and products.
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import NativeSelect from "@mui/material/NativeSelect";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Typography from "@mui/material/Typography";
import InboxRounded from "@mui/icons-material/InboxRounded";
import InfoRounded from "@mui/icons-material/InfoRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import SchoolRounded from "@mui/icons-material/SchoolRounded";
import VolunteerActivismRounded from "@mui/icons-material/VolunteerActivismRounded";
import { colorScheme } from "../../core/brand";
import { allNgosRef, allSuppliesRef, donationPickupRef, donationsOfMonth, newestDonationPickups, newestSupplyOrders } from "../../core/data/admin_programs";
import { rupees } from "../../core/data/catalog";
import { drivesRef } from "../../core/data/drives";
import { num, str, text, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { pickupSubsCol } from "../../core/data/pickup_subs";
import { supplyOrderRef } from "../../core/data/supplies";
import { t } from "../../core/l10n/strings";
import { updateDoc } from "../../platform/db";
import { EmptyState } from "../../kit/empty_state";
import { SectionHeader } from "../../kit/headers";
import { InfoBox } from "../../kit/info_box";
import { PageHeader } from "../../kit/page";
import { textPx } from "../../kit/theme";
import { _newest } from "./addons_values";
import { CollectionEditor } from "./collection_editor";
import type { EditorField } from "./editor_values";
import { donationPickupLines, driveLine, monthKey, ngoLine, ngoTotals, orderLines, orderStatuses, productLine, shownStatus, subLine } from "./programs_values";

/**
 * Exactly as high as the visible window, so the header stays put and the part below it scrolls.
 * `as const` keeps "column" a literal type, which the style types ask for.
 */
const fullPage = { height: "100dvh", display: "flex", flexDirection: "column" } as const;
/**
 * The scrolling part of a page. Without minHeight 0 a flex child does not shrink below its
 * content, and a long list would push past the window instead of scrolling.
 */
const body = { flex: 1, minHeight: 0, overflowY: "auto", p: 2, display: "flex", flexDirection: "column", gap: 1 } as const;

/**
 * Each key is the name of the document field the editor works on. ngoLine reads `cause` and
 * `verified` under the same names, so a key renamed here must be renamed there too.
 */
const ngoFields: readonly EditorField[] = [
  { key: "name", label: "Name", kind: "text" },
  { key: "cause", label: "Cause", kind: "text" },
  { key: "upi", label: "UPI ID for money donations", kind: "text" },
  { key: "phone", label: "WhatsApp number", kind: "text" },
  { key: "verified", label: "Verified", kind: "bool" },
  { key: "pickup", label: "Picks up items", kind: "bool" },
];

/**
 * The keys are shared with productLine, which reads `price`, `unit` and `active`. `price` has the
 * kind "number" because that line takes it through num and falls back to 0 when there is no
 * number.
 */
const productFields: readonly EditorField[] = [
  { key: "name", label: "Name", kind: "text" },
  { key: "nameHi", label: "Name in Hindi", kind: "text" },
  { key: "price", label: "Price (₹)", kind: "number" },
  { key: "unit", label: "Unit (piece, pack, kg)", kind: "text" },
  { key: "kind", label: "Kind (scale, sack, gloves, tarpaulin, safety)", kind: "text" },
  { key: "active", label: "On sale", kind: "bool" },
];

/** A page with its title and tabs; each tab's content is built while it is shown. */
function TabbedPage({ title, tabs }: { title: string; tabs: readonly [label: string, content: () => ReactNode][] }) {
  // The content functions below are called as plain functions during this component's render, so
  // they must not call hooks themselves: another tab would change the number of hooks. They return
  // elements, whose components keep their own state and lose it when the tab is left. The labels
  // are also the keys, so they must differ within one page.
  const [index, setIndex] = useState(0);
  return (
    <Box sx={fullPage}>
      <PageHeader title={title} />
      <Tabs value={index} onChange={(_e, i: number) => setIndex(i)} variant="fullWidth" sx={{ flex: "none", "& .MuiTab-root": { textTransform: "none", fontWeight: 700 } }}>
        {tabs.map(([label]) => (
          <Tab key={label} label={label} />
        ))}
      </Tabs>
      <Box role="tabpanel" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {tabs[index][1]()}
      </Box>
    </Box>
  );
}

/**
 * The card shared by the pickup, drive, subscription and order lists. `line` keeps its line breaks
 * through "pre-line", which the orders need for their two lines, and `end` holds the control on
 * the right, if there is one.
 */
function Row({ title, line, end, testId, id }: { title: string; line: ReactNode; end?: ReactNode; testId: string; id: string }) {
  return (
    <Card data-testid={testId} data-doc-id={id} sx={{ p: 1.75, display: "flex", alignItems: "center", gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{title}</Typography>
        <Typography sx={{ fontSize: textPx(13.5), color: colorScheme.onSurfaceVariant, whiteSpace: "pre-line", overflowWrap: "anywhere" }}>{line}</Typography>
      </Box>
      {end}
    </Card>
  );
}

/** The month's money donations: one card per NGO with its total, then each donation. */
function DonationsReport() {
  // Fixed when the tab opens, so the heading and the query stay on one month: a report opened on
  // 31 January at 23:59 still shows January after midnight, until the tab is opened again.
  const [month] = useState(() => monthKey(new Date()));
  const live = useQuery(donationsOfMonth(month));
  // Summed anew from the whole list on each render, so a donation added, changed or removed
  // corrects its NGO's total without any running count to maintain.
  const groups = ngoTotals(live.data.map((d) => d.data() ?? {}));
  // The "No donations" box waits for loading to end, since an empty list before that does not yet
  // mean an empty month.
  return (
    <Box sx={body} data-testid="ngo-report">
      <SectionHeader title={t("Donations in {p0}", [month])} />
      {!live.loading && groups.length === 0 ? <InfoBox icon={InfoRounded} text={t("No donations this month.")} /> : null}
      {groups.map((g) => (
        <Card key={g.ngo} data-testid="ngo-total" sx={{ p: 1.75 }}>
          <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1, mb: 0.5 }}>
            <Typography sx={{ fontWeight: 700 }}>{g.ngo}</Typography>
            <Typography sx={{ fontWeight: 700 }}>{rupees(g.total)}</Typography>
          </Box>
          {g.donations.map((d, i) => (
            <Box key={i} data-testid="ngo-donation" sx={{ display: "flex", justifyContent: "space-between", gap: 1, py: 0.25 }}>
              <Typography sx={{ fontSize: textPx(13.5) }}>{`${text(d.receiptNo)} · ${text(d.name)}`}</Typography>
              <Typography sx={{ fontSize: textPx(13.5) }}>{rupees(num(d.amount) ?? 0)}</Typography>
            </Box>
          ))}
        </Card>
      ))}
    </Box>
  );
}

/** Marks an item-donation pickup done. Shown at once and queued; a refusal shows nothing. */
function markDone(id: string): void {
  // Writes the one field and leaves the rest of the document alone. Nothing is set on the page
  // itself: the live query brings the new status, and the button goes because the status is no
  // longer "new". The empty catch keeps a refused write from becoming an unhandled rejection.
  updateDoc(donationPickupRef(id), { status: "done" }).catch(() => undefined);
}

/** The 200 newest item-donation pickups; "Done" on the new ones. */
function ItemPickups() {
  const live = useQuery(newestDonationPickups(200));
  const docs = _newest(live.data);
  if (docs.length === 0) return <EmptyState icon={VolunteerActivismRounded} text={t("No item donations yet.")} />;
  return (
    <Box sx={body}>
      {docs.map((d) => {
        // A document without data becomes an empty object, so the row is still drawn, with its
        // parts empty and no "Done" button.
        const p: Data = d.data() ?? {};
        const [title, line] = donationPickupLines(p);
        return (
          <Row
            key={d.id}
            id={d.id}
            testId="donation-pickup"
            title={title}
            line={line}
            end={
              str(p.status) === "new" ? (
                <Button variant="text" onClick={() => markDone(d.id)} sx={{ width: "auto", flex: "none" }}>
                  {t("Done")}
                </Button>
              ) : undefined
            }
          />
        );
      })}
    </Box>
  );
}

/**
 * The three tabs are separate components, so the report and the pickups start their queries when
 * their tab is opened and not with the page.
 */
export function NgoAdminScreen() {
  return (
    <TabbedPage
      title={t("NGOs and donations")}
      tabs={[
        [t("NGOs"), () => <CollectionEditor title="NGOs" collection={allNgosRef()} fields={ngoFields} summary={ngoLine} />],
        [t("Report"), () => <DonationsReport />],
        [t("Item pickups"), () => <ItemPickups />],
      ]}
    />
  );
}

/**
 * A list to read, with no control on its rows. While the first answer is awaited the page shows an
 * empty body, and "No drives yet." appears only once loading has ended with nothing.
 */
export function DrivesAdminScreen() {
  const live = useQuery(drivesRef());
  // The query is given no count, unlike the pickups' and orders' 200, and the `at` option names
  // createdAt as the field for the order.
  const docs = _newest(live.data, { at: "createdAt" });
  return (
    <Box sx={fullPage}>
      <PageHeader title={t("E-waste drives")} />
      {!live.loading && docs.length === 0 ? (
        <EmptyState icon={SchoolRounded} text={t("No drives yet.")} />
      ) : (
        <Box sx={body}>
          {docs.map((d) => (
            <Row key={d.id} id={d.id} testId="admin-drive" title={text(d.data()?.institution)} line={driveLine(d.data() ?? {})} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Built like the drives page: live, read only, and with the empty state held back until loading
 * ends. The dealer in a row comes from subLine, which shows "-" while no winner is stored.
 */
export function SubsAdminScreen() {
  const live = useQuery(pickupSubsCol());
  const docs = _newest(live.data, { at: "createdAt" });
  return (
    <Box sx={fullPage}>
      <PageHeader title={t("Shop subscriptions")} />
      {!live.loading && docs.length === 0 ? (
        <EmptyState icon={InboxRounded} text={t("No subscriptions yet.")} />
      ) : (
        <Box sx={body}>
          {docs.map((d) => (
            <Row key={d.id} id={d.id} testId="admin-sub" title={text(d.data()?.name)} line={subLine(d.data() ?? {})} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/** Sets a store order's status. Shown at once and queued; a refusal shows nothing. */
function setOrderStatus(id: string, status: string): void {
  // Called by the drop-down with the chosen option's value. Only `status` is sent, so the items,
  // total and address stay as they were, and the row changes when the live query reports the new
  // value.
  updateDoc(supplyOrderRef(id), { status }).catch(() => undefined);
}

/** The 200 newest store orders, each with its status drop-down. */
function StoreOrders() {
  const live = useQuery(newestSupplyOrders(200));
  const docs = _newest(live.data);
  if (!live.loading && docs.length === 0) return <EmptyState icon={ReceiptLongRounded} text={t("No orders yet.")} />;
  return (
    <Box sx={body}>
      {docs.map((d) => {
        const o: Data = d.data() ?? {};
        // Items and delivery come back as separate texts and are joined with a line break below,
        // so the card shows them on two lines under the title. The drop-down's value goes through
        // shownStatus, so an unknown stored status appears as "placed" without being written; the
        // document keeps its own until an option is chosen.
        const [title, items, delivery] = orderLines(o);
        return (
          <Row
            key={d.id}
            id={d.id}
            testId="admin-order"
            title={title}
            line={`${items}\n${delivery}`}
            end={
              <NativeSelect
                value={shownStatus(o.status)}
                onChange={(e) => setOrderStatus(d.id, e.target.value)}
                inputProps={{ "aria-label": t("Status") }}
                sx={{ flex: "none", fontSize: textPx(13.5) }}
              >
                {orderStatuses.map((s) => (
                  <option key={s} value={s}>
                    {t("order." + s)}
                  </option>
                ))}
              </NativeSelect>
            }
          />
        );
      })}
    </Box>
  );
}

/**
 * Orders come first and so open with the page, as TabbedPage starts at index 0. Products use the
 * same general editor as the NGOs, told apart by collection, fields and summary line.
 */
export function StoreAdminScreen() {
  return (
    <TabbedPage
      title={t("Dealer store")}
      tabs={[
        [t("Orders"), () => <StoreOrders />],
        [t("Products"), () => <CollectionEditor title="Products" collection={allSuppliesRef()} fields={productFields} summary={productLine} />],
      ]}
    />
  );
}
