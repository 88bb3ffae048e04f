// The ESG dashboard: a business's (or society's) recycling record of the last 12 months from the
// server, loaded once, with a CSV file, a PDF report and a link for auditors.
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import DeveloperBoardRounded from "@mui/icons-material/DeveloperBoardRounded";
import EnergySavingsLeafRounded from "@mui/icons-material/EnergySavingsLeafRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import LinkRounded from "@mui/icons-material/LinkRounded";
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import PictureAsPdfRounded from "@mui/icons-material/PictureAsPdfRounded";
import RecyclingRounded from "@mui/icons-material/RecyclingRounded";
import TableChartRounded from "@mui/icons-material/TableChartRounded";
import { Brand } from "../../core/brand";
import { catName, qty } from "../../core/data/catalog";
import { list, num, str, text, type Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { callFn, fnError } from "../../core/services/addons";
import { shareBytes } from "../../core/services/share_image";
import { lazyScreen } from "../../core/state/navigator";
import { usePageScope, isShown } from "../../core/state/page_scope";
import { shareText } from "../../platform/links";
import { FeatureHero } from "../../kit/feature_kit/feature_hero";
import { featureColors } from "../../kit/feature_kit/feature_values";
import { SectionHeader } from "../../kit/headers";
import { HelpButton } from "../../kit/help/help";
import { InfoBox } from "../../kit/info_box";
import { PageHeader, PageSpinner } from "../../kit/page";
import { showSnack } from "../../kit/snack";
import { StatCard } from "../../kit/stats";
import { sharePdf } from "./add_on_docs";
import { _name, esgCsv, esgPdf, materialRows, monthRows, numText } from "./esg_values";

/** The proof photos load their code only when a record has some. */
const PhotoStrip = lazyScreen<{ paths: readonly string[]; height: number }, typeof import("../../kit/scrap_gallery/photo_strip")>(
  () => import("../../kit/scrap_gallery/photo_strip"),
  (m) => m.PhotoStrip,
);

/**
 * One line of the month and material cards, title at the left and value at the right. Each row
 * draws the border above itself, and the first of its siblings drops it, so a card of three rows
 * shows two lines between them. That depends on the rows being direct siblings inside the card;
 * wrapping each one in its own element would make every row a first one and remove all the
 * borders.
 */
function Row({ title, value }: { title: string; value: string }) {
  return (
    <Box data-testid="esg-row" sx={{ display: "flex", justifyContent: "space-between", gap: "8px", py: "6px", borderTop: `1px solid ${Brand.line}`, "&:first-of-type": { borderTop: "none" } }}>
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
      <Typography sx={{ fontSize: 14, color: Brand.muted }}>{value}</Typography>
    </Box>
  );
}

/**
 * The page moves from spinner to either the error box or the report, and stays there: a single
 * request fills one of the two states, and nothing here asks again while the page is open. The
 * hooks all stand above the early returns because React needs the same hooks in the same order on
 * every render.
 */
export function EsgScreen({ user }: { user: Data }) {
  const [report, setReport] = useState<Data | null>(null);
  const [error, setError] = useState<string | null>(null);
  const scope = usePageScope();

  // Both handlers go into one `then`, so the second one handles only a failed call, not something
  // thrown while the report is being set. Each checks the scope first, since the answer can arrive
  // after the page has gone. The effect depends on the scope alone, so later renders do not repeat
  // the request.
  useEffect(() => {
    callFn("esgReport", { months: 12 }).then(
      (r) => isShown(scope) && setReport(r),
      (e: unknown) => isShown(scope) && setError(fnError(e)),
    );
  }, [scope]);

  const header = <PageHeader title={t("ESG dashboard")} actions={<HelpButton topic="esg" />} />;
  // The error is tested before the missing report: after a failed call the report is still null,
  // so the other order would leave the spinner turning for good.
  if (error !== null) {
    return (
      <Box>
        {header}
        <Box sx={{ p: "16px" }}>
          <InfoBox icon={ErrorOutlineRounded} text={error} />
        </Box>
      </Box>
    );
  }
  if (report === null) {
    return (
      <Box>
        {header}
        <PageSpinner />
      </Box>
    );
  }

  // From here on the report is loaded. The name comes from the user's record and not from the
  // report, and it serves both as the hero's title and in the PDF's title.
  const name = _name(user);
  // A total that is absent from the report falls back to 0, so the hero and the tiles always have
  // a number to format.
  const kg = num(report.kg, 0);
  const co2 = num(report.co2, 0);
  const pickups = text(report.pickups);
  // Both helpers return an empty list when their part of the report is not a map, which leaves an
  // empty card under its heading. Months come sorted by key, while materials keep the order of the
  // map.
  const months = monthRows(report.byMonth);
  const materials = materialRows(report.byMaterial);
  // Entries that come out as empty text are dropped before the length is tested below, so a list
  // holding only blanks shows neither the heading nor the strip, and the strip's code is not
  // loaded.
  const proofs = list(report.proofs).map((p) => str(p)).filter((p) => p !== "");

  // The exports catch nothing: a failure reaches the app's error reporting.
  const csv = () => void shareBytes(new TextEncoder().encode(esgCsv(report)), "Kirvano-ESG.csv", "text/csv", t("Recycling report"));
  // Title, lines and table come from one call on the loaded report, so the document holds the
  // figures of the record on the page without asking the server again.
  const pdf = () => {
    const p = esgPdf(report, name);
    void sharePdf("Kirvano-ESG.pdf", p.title, p.lines, { table: p.table });
  };
  // Each tap asks the server for the link and then passes it to the share step. Both are awaited
  // inside the same `try`, so a failure of either one ends in the snack, which is skipped once the
  // page is no longer shown.
  const share = async () => {
    try {
      const r = await callFn("esgShare", {});
      await shareText(t("Our recycling report") + ": " + text(r.url));
    } catch (e) {
      if (isShown(scope)) showSnack(fnError(e));
    }
  };

  // The month rows carry four values, and the gap in the pattern `[key, , mkg, mco2]` skips the
  // second, the pickups, which appear per month only in the exports. Weights by material pass
  // through `numText`: 12 shows as "12 kg" and 1.25 as "1.3 kg".
  return (
    <Box data-testid="esg-screen">
      {header}
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "14px" }}>
        <FeatureHero
          title={name}
          subtitle={t("Your recycling record for the last 12 months, ready for reports and audits.")}
          colors={featureColors.green}
          scene="esg"
          figures={[
            { value: qty(kg) + " kg", label: t("recycled") },
            { value: qty(co2) + " kg", label: t("CO₂ saved") },
            { value: pickups, label: t("pickups") },
          ]}
        />
        <Box data-testid="esg-tiles" sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: "10px" }}>
          <StatCard label={t("kg recycled")} value={qty(kg)} valueColor={Brand.green} icon={RecyclingRounded} />
          <StatCard label={t("kg CO₂ saved")} value={qty(co2)} valueColor={Brand.green} icon={EnergySavingsLeafRounded} />
          <StatCard label={t("kg e-waste")} value={qty(num(report.ewasteKg, 0))} icon={DeveloperBoardRounded} />
          <StatCard label={t("Pickups")} value={pickups} icon={LocalShippingRounded} />
        </Box>
        <SectionHeader title={t("By month")} />
        <Card data-testid="esg-months" sx={{ px: "14px", py: "6px", borderRadius: "16px" }}>
          {months.map(([key, , mkg, mco2]) => (
            <Row key={key} title={key} value={t("{p0} kg · {p1} kg CO₂", [mkg, mco2])} />
          ))}
        </Card>
        <SectionHeader title={t("By material")} />
        <Card data-testid="esg-materials" sx={{ px: "14px", py: "6px", borderRadius: "16px" }}>
          {materials.map(([key, mkg]) => (
            <Row key={key} title={catName(key)} value={numText(mkg) + " kg"} />
          ))}
        </Card>
        {proofs.length > 0 ? (
          <>
            <SectionHeader title={t("Pickup proof photos")} />
            <PhotoStrip paths={proofs} height={90} />
          </>
        ) : null}
        <Box sx={{ display: "flex", gap: "10px" }}>
          <Button fullWidth variant="outlined" startIcon={<TableChartRounded />} onClick={csv}>
            CSV
          </Button>
          <Button fullWidth variant="outlined" startIcon={<PictureAsPdfRounded />} onClick={pdf}>
            PDF
          </Button>
        </Box>
        <Button variant="contained" startIcon={<LinkRounded />} onClick={() => void share()}>
          {t("Share link for auditors")}
        </Button>
      </Box>
    </Box>
  );
}
