// Stand-in: the rates ticker, until the rate display kit brings the moving strip with its
// week's changes: a still dark strip of the area's twelve rates, the label at its left running
// `onAll` ("All rates ›") when given.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { Brand } from "../../core/brand";
import { catOf, catShort, rupees } from "../../core/data/catalog";
import { useAreaRates } from "../../core/data/db";
import { t, unitText } from "../../core/l10n/strings";
import { catIcon } from "../../kit/cat_icons";
import { kitIcon } from "../../kit/icons";
import { textPx } from "../../kit/theme";

/** The ticker's items, in their order. */
export const sensexCats = ["paper", "cardboard", "iron", "copper", "brass", "alu", "pet", "plastic", "battery", "ewaste", "ss", "wire"] as const;

/**
 * Shows a fixed label beside a row of rates that scrolls sideways. `onAll` decides two things
 * together: whether the label carries the "All rates ›" line and whether it sits in a button, so
 * the hint never appears on something that can't be pressed.
 */
export function SensexTicker({ area, onAll }: { area: string; onAll?: () => void }) {
  // The rates belong to `area`; each item below asks this one object for its category's rate, so a
  // single hook call serves the whole strip.
  const rates = useAreaRates(area);
  // Built once and placed in either the button or the plain box below, so both forms look alike.
  const label = (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", lineHeight: 1 }}>
      <Typography sx={{ color: Brand.white, fontWeight: 900, letterSpacing: "1.5px", fontSize: textPx(12) }}>SCRAP</Typography>
      <Typography sx={{ color: Brand.white, fontWeight: 900, letterSpacing: "1.5px", fontSize: textPx(12) }}>SENSEX</Typography>
      {onAll ? <Typography sx={{ color: Brand.peach, fontSize: textPx(11), mt: "2px" }}>{t("All rates ›")}</Typography> : null}
    </Box>
  );
  // The outer box has a fixed height and doesn't shrink; its hidden overflow cuts the copper label
  // to the rounded corners. Inside, `minWidth: 0` lets the list become narrower than its items,
  // and with `overflowX` the items scroll there instead of widening the page. Each item has `flex:
  // "none"` so it keeps its width.
  return (
    <Box
      data-testid="sensex-ticker"
      sx={{ height: 74, borderRadius: "16px", overflow: "hidden", display: "flex", bgcolor: Brand.heroBottom, flex: "none" }}
    >
      {onAll ? (
        <ButtonBase onClick={onAll} sx={{ bgcolor: Brand.copper, px: "12px", flex: "none" }}>
          {label}
        </ButtonBase>
      ) : (
        <Box sx={{ bgcolor: Brand.copper, px: "12px", flex: "none", display: "grid", placeItems: "center" }}>{label}</Box>
      )}
      <Box role="list" sx={{ display: "flex", alignItems: "center", overflowX: "auto", flex: 1, minWidth: 0 }}>
        {sensexCats.map((cat) => (
          <Box key={cat} role="listitem" data-sensex-cat={cat} sx={{ display: "flex", alignItems: "center", gap: "8px", px: "12px", flex: "none", borderRight: `1px solid ${Brand.frameDarkRaised}` }}>
            <Box sx={{ width: 32, height: 32, borderRadius: "10px", bgcolor: Brand.frameDarkRaised, display: "grid", placeItems: "center" }}>
              {kitIcon(catIcon(cat), { fontSize: 18, color: Brand.peach })}
            </Box>
            <Box>
              <Typography sx={{ color: Brand.hint, fontSize: textPx(11.5) }}>{catShort(cat)}</Typography>
              <Typography sx={{ color: Brand.white, fontWeight: 700, fontSize: textPx(14) }}>
                {rupees(rates.rate(cat))}
                <Box component="span" sx={{ color: Brand.hint, fontWeight: 400, fontSize: textPx(11) }}>
                  {"/" + unitText(catOf(cat).unit)}
                </Box>
              </Typography>
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
