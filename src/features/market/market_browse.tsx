// The buyer's browse list of the factory scrap market: one live query of the open listings, and
// on the device the header's figures, the material, area, rate and quantity filters, the four
// sorts (the nearest asks for the device position once in the list's life) and the cards.
import { useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import CurrencyRupeeRounded from "@mui/icons-material/CurrencyRupeeRounded";
import FactoryRounded from "@mui/icons-material/FactoryRounded";
import FilterAltOffRounded from "@mui/icons-material/FilterAltOffRounded";
import GridViewRounded from "@mui/icons-material/GridViewRounded";
import InfoOutlineRounded from "@mui/icons-material/InfoOutlineRounded";
import Inventory2Rounded from "@mui/icons-material/Inventory2Rounded";
import NavigationRounded from "@mui/icons-material/NavigationRounded";
import PlaceRounded from "@mui/icons-material/PlaceRounded";
import ScaleRounded from "@mui/icons-material/ScaleRounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import { Brand, colorScheme } from "../../core/brand";
import { areas, catShort } from "../../core/data/catalog";
import type { Data } from "../../core/data/fields";
import { marketCats, openListingsQuery } from "../../core/data/listings";
import { useQuery } from "../../core/data/live";
import { appLang, t } from "../../core/l10n/strings";
import { currentPosition } from "../../core/services/location";
import { useValue } from "../../core/state/observable";
import { usePageScope } from "../../core/state/page_scope";
import { errorText } from "../../core/services/errors";
import { catIcon } from "../../kit/cat_icons";
import { kitIcon, type KitIcon } from "../../kit/icons";
import { InfoBox } from "../../kit/info_box";
import { LightField } from "../../kit/light_field";
import { textPx } from "../../kit/theme";
import {
  filterActive,
  headerFigures,
  kmTo,
  minQtyChoices,
  noFilter,
  passes,
  sortRows,
  type BrowseFilter,
  type ListingRow,
  type Position,
  type SortKey,
} from "./browse_values";
import { ListingCard } from "./listing_card";

/**
 * The uid goes into the header's figures, the filter and the cards; the user's data is just handed
 * on to the cards.
 */
export interface MarketBrowseProps {
  uid: string;
  user: Data;
}

/**
 * The pills appear in this order. Labels are functions because the array is built once, when the
 * module loads, while t must run at each render to follow the chosen language.
 */
const sorts: readonly { key: SortKey; label: () => string; icon: KitIcon }[] = [
  { key: "new", label: () => t("Newest"), icon: ScheduleRounded },
  { key: "near", label: () => t("Nearest"), icon: NavigationRounded },
  { key: "price", label: () => t("Lowest price"), icon: CurrencyRupeeRounded },
  { key: "big", label: () => t("Biggest"), icon: ScaleRounded },
];

/**
 * State holds just the filter, the sort and the position; the rows, figures and shown list are
 * worked out anew at each render from the live query, so they cannot drift apart from it.
 */
export function MarketBrowse({ uid, user }: MarketBrowseProps) {
  // The value is not used; the call is there so that a change of language renders the list again
  // and the t calls below give the new texts.
  useValue(appLang);
  const scope = usePageScope();
  const live = useQuery(openListingsQuery());
  const [filter, setFilter] = useState<BrowseFilter>(noFilter);
  const [sort, setSort] = useState<SortKey>("new");
  // Null until a position arrives. The sort and the distance on the cards receive null until then,
  // so both must cope without one.
  const [at, setAt] = useState<Position | null>(null);
  // The position is asked for once in the list's life, whatever the answer.
  const asked = useRef(false);

  // The sort is set before the position is known, so the pill reacts at once. When the position
  // arrives, setAt causes another render, which sorts again and passes distances to the cards.
  const sortNearest = () => {
    setSort("near");
    if (asked.current) return;
    // Set before the request starts, so a second tap while the first is still waiting does not ask
    // again. Later taps only switch the sort and reuse the position already held, if there is one.
    asked.current = true;
    // A failed request is swallowed on purpose of the empty second handler: the position stays
    // null, "near" stays chosen, and no error is shown.
    void currentPosition(scope).then(
      (p) => {
        // The answer may come after the page has gone, so it is kept only while the scope reports
        // itself mounted. A scope without a mounted function counts as not mounted, and an empty
        // answer is dropped too.
        if (p && scope.mounted?.()) setAt({ lat: p.latitude, lng: p.longitude });
      },
      () => {},
    );
  };

  // An error replaces the whole list, filters included. This return must stay below the hooks,
  // since React needs the same hooks to run in the same order at each render.
  if (live.error) {
    return (
      <Box sx={{ p: "16px" }}>
        <InfoBox text={errorText(live.error, "detail")} icon={InfoOutlineRounded} />
      </Box>
    );
  }

  // The id is carried beside the fields because the cards need it, both as the React key and as
  // the listing to open or act on.
  const rows: ListingRow[] = live.data.map((d) => ({ id: d.id, data: d.data() as Data }));
  // Worked out from the unfiltered rows, so the header does not change when the buyer narrows the
  // list.
  const figures = headerFigures(rows, uid);
  // Filtering comes first, so just the rows that will be shown are sorted. It also makes a new
  // array, which leaves the order of rows untouched whatever the sort does.
  const shown = sortRows(
    rows.filter((r) => passes(r.data, filter, uid)),
    sort,
    at,
  );
  // Decides whether the clear buttons appear and which empty message is used: nothing matches the
  // filters, or there are no lots. The sort does not count as a filter, and clearing keeps both it
  // and the position.
  const active = filterActive(filter);
  const clear = () => setFilter(noFilter);
  // Merges one changed field into the latest filter. The function form matters when two changes
  // fall into one render: with a plain object, the second would undo the first.
  const set = (change: Partial<BrowseFilter>) => setFilter((f) => ({ ...f, ...change }));

  // The filters stay usable while the query loads, and loading is tested before emptiness so that
  // the empty card does not flash up first. The rate field strips everything but digits and
  // points, so a pasted "₹28/kg" becomes "28"; it remains text in the filter, and a text such as
  // "1.2.3" gets through to it. The "near" pill goes through sortNearest, as it may need the
  // position; the others just set the sort.
  return (
    <Box data-testid="market-browse" sx={{ display: "flex", flexDirection: "column", gap: "12px", p: "16px" }}>
      <Header figures={figures} />
      <MaterialRow chosen={filter.material} onChoose={(material) => set({ material })} />
      <Card sx={{ p: "14px", display: "flex", flexDirection: "column", gap: "10px" }}>
        <Box sx={{ display: "flex", gap: "10px" }}>
          <LightField
            label={t("Area")}
            value={filter.area}
            onChange={(area) => set({ area })}
            options={[["", t("All areas")], ...areas]}
            start={<PlaceRounded />}
            sx={{ flex: "3 1 0px", minWidth: 0 }}
          />
          <LightField
            label={t("Max ₹/kg")}
            value={filter.maxRate}
            onChange={(v) => set({ maxRate: v.replace(/[^0-9.]/g, "") })}
            start={<CurrencyRupeeRounded />}
            htmlInput={{ inputMode: "decimal", maxLength: 9, "data-testid": "max-rate" }}
            sx={{ flex: "2 1 0px", minWidth: 0 }}
          />
        </Box>
        <Caption text={t("QUANTITY")} />
        <Box sx={pillsSx}>
          {minQtyChoices.map((c) => (
            <Pill key={c.kg} selected={filter.minKg === c.kg} onClick={() => set({ minKg: c.kg })}>
              {c.label ?? t("Any qty")}
            </Pill>
          ))}
        </Box>
        <Caption text={t("SORT BY")} />
        <Box sx={pillsSx} data-testid="sort-pills">
          {sorts.map((s) => (
            <Pill
              key={s.key}
              selected={sort === s.key}
              icon={s.icon}
              onClick={() => (s.key === "near" ? sortNearest() : setSort(s.key))}
            >
              {s.label()}
            </Pill>
          ))}
        </Box>
      </Card>
      <Box sx={{ display: "flex", alignItems: "center", minHeight: 36 }}>
        <Typography data-testid="listing-count" sx={{ flex: 1, fontWeight: 700, fontSize: textPx(14) }}>
          {t("{p0} listings", [shown.length])}
        </Typography>
        {active ? (
          <Button variant="text" startIcon={<FilterAltOffRounded />} onClick={clear} data-testid="clear-filters">
            {t("Clear filters")}
          </Button>
        ) : null}
      </Box>
      {live.loading ? (
        <Box sx={{ display: "grid", placeItems: "center", py: "24px" }}>
          <CircularProgress aria-label={t("Loading")} />
        </Box>
      ) : shown.length === 0 ? (
        <Card data-testid="market-empty" sx={{ p: "20px", display: "flex", flexDirection: "column", alignItems: "center", gap: "8px" }}>
          <Inventory2Rounded sx={{ fontSize: 40, color: colorScheme.primary }} />
          <Typography sx={{ fontWeight: 800, textAlign: "center" }}>
            {active ? t("No lots match these filters") : t("No factory lots right now")}
          </Typography>
          <Typography sx={{ fontSize: textPx(13.5), color: colorScheme.onSurfaceVariant, textAlign: "center" }}>
            {t("New lots from factories appear here as soon as they are posted.")}
          </Typography>
          {active ? (
            <Button variant="contained" onClick={clear} sx={{ width: "auto" }}>
              {t("Clear filters")}
            </Button>
          ) : null}
        </Card>
      ) : (
        shown.map((r) => (
          <ListingCard key={r.id} listingId={r.id} listing={r.data} uid={uid} user={user} km={kmTo(r.data, at)} />
        ))
      )}
    </Box>
  );
}

/**
 * Shared by the quantity and the sort pills, which wrap onto further lines on a narrow screen. The
 * const assertion keeps "wrap" and "flex" as literal types, which the sx property expects.
 */
const pillsSx = { display: "flex", flexWrap: "wrap", gap: "8px" } as const;

function Caption({ text }: { text: string }) {
  return (
    <Typography sx={{ fontSize: textPx(11.5), fontWeight: 800, letterSpacing: "0.6px", color: colorScheme.onSurfaceVariant }}>
      {text}
    </Typography>
  );
}

/**
 * Holds no state of its own: the caller says whether it is selected, and aria-pressed passes that
 * on to screen readers, which cannot tell it from the colours.
 */
function Pill(props: { selected: boolean; icon?: KitIcon; onClick: () => void; children: ReactNode }) {
  const { selected, icon, onClick, children } = props;
  // One colour for both text and icon, so that they switch together when the background turns
  // dark.
  const fg = selected ? Brand.white : Brand.ink;
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "4px",
        minHeight: 36,
        px: "12px",
        borderRadius: "99px",
        border: `1px solid ${selected ? Brand.ink : colorScheme.outlineVariant}`,
        bgcolor: selected ? Brand.ink : colorScheme.surface,
        color: fg,
        fontSize: textPx(13),
        fontWeight: 700,
      }}
    >
      {icon ? kitIcon(icon, { fontSize: 16, color: fg }) : null}
      {children}
    </ButtonBase>
  );
}

/** Small text on the dark header. */
const onDark = "rgba(255, 255, 255, 0.78)";

/**
 * The tonnes arrive already formatted as text, while the two counts are numbers and are turned
 * into text here.
 */
function Header({ figures }: { figures: { lots: number; tonnes: string; materials: number } }) {
  return (
    <Box
      data-testid="market-header"
      sx={{
        borderRadius: "20px",
        p: "16px",
        color: Brand.white,
        background: `linear-gradient(135deg, ${Brand.heroTop} 0%, ${Brand.heroBottom} 100%)`,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <FactoryRounded sx={{ color: Brand.copperGlow }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: textPx(17), color: Brand.white }}>
            {t("Factory scrap market")}
          </Typography>
          <Typography sx={{ fontSize: textPx(12.5), color: onDark }}>{t("Buy bulk scrap directly from factories")}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: "flex", mt: "14px", gap: "8px" }}>
        <Figure value={String(figures.lots)} label={t("Open lots")} name="lots" />
        <Figure value={figures.tonnes} label={t("Tonnes on offer")} name="tonnes" />
        <Figure value={String(figures.materials)} label={t("Materials")} name="materials" />
      </Box>
    </Box>
  );
}

/**
 * The three figures share the width equally, and minWidth 0 lets a long label shrink its column
 * rather than push the others out. The name goes into a data attribute that stays the same in
 * every language, unlike the label.
 */
function Figure({ value, label, name }: { value: string; label: string; name: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography data-figure={name} sx={{ fontSize: textPx(22), fontWeight: 800, lineHeight: 1.2, color: Brand.white }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: textPx(11.5), color: onDark }}>{label}</Typography>
    </Box>
  );
}

/**
 * The choice lives in the parent's filter. Tapping the chosen tile sends the same key again and
 * does not undo it; the "All" tile, with its empty key, is the way back within this row.
 */
function MaterialRow({ chosen, onChoose }: { chosen: string; onChoose: (key: string) => void }) {
  // Built at each render, not once for the module, so that the labels follow the language.
  const tiles: { key: string; label: string; icon: KitIcon }[] = [
    { key: "", label: t("All"), icon: GridViewRounded },
    ...marketCats.map((c) => ({ key: c, label: catShort(c), icon: catIcon(c) })),
  ];
  // The row scrolls sideways instead of wrapping; the tiles are kept from shrinking and hold their
  // 76 px, with longer names cut off at 68 px.
  return (
    <Box sx={{ display: "flex", gap: "8px", overflowX: "auto", pb: "4px" }} data-testid="material-row">
      {tiles.map((m) => {
        const on = m.key === chosen;
        // The "All" tile has an empty key, so React gets "all" as its key instead, while
        // data-material keeps the real value. The border is 1 px in both states, so choosing a
        // tile does not shift its neighbours.
        return (
          <ButtonBase
            key={m.key || "all"}
            onClick={() => onChoose(m.key)}
            aria-pressed={on}
            data-material={m.key}
            sx={{
              flex: "none",
              width: 76,
              py: "10px",
              display: "flex",
              flexDirection: "column",
              gap: "4px",
              borderRadius: "16px",
              border: `1px solid ${on ? Brand.copper : colorScheme.outlineVariant}`,
              bgcolor: on ? Brand.copper : colorScheme.surface,
              boxShadow: on ? Brand.shadow() : "none",
            }}
          >
            {kitIcon(m.icon, { color: on ? Brand.white : Brand.copper })}
            <Typography noWrap sx={{ fontSize: textPx(11.5), fontWeight: on ? 800 : 600, color: on ? Brand.white : Brand.ink, maxWidth: 68 }}>
              {m.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
