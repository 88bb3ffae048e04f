// The example offers on the sign-in screen: three dealers' offers for a seller's scrap slide in
// one after another, the best one framed in green, and the green live dot of the rates line. An
// illustration of what the app does, not data.
import type { Ref } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import GavelRounded from "@mui/icons-material/GavelRounded";
import { t } from "../../core/l10n/strings";
import { Brand } from "../../core/brand";
import { textPx } from "../../kit/theme";

/** One dealer's offer in the preview. */
interface ExampleOffer {
  name: string;
  line: string;
  amount: string;
  best: boolean;
}

/** An illustration, not data: fixed and not translated. */
export const exampleOffers: readonly ExampleOffer[] = [
  { name: "Noida Metal Recyclers", line: "★ 4.8 · 3.4 km", amount: "₹699", best: true },
  { name: "Shree Ganesh Scrap", line: "★ 4.1 · 2.1 km", amount: "₹640", best: false },
  { name: "Zelvar Kabadi Store", line: "★ 4.3 · 0.8 km", amount: "₹623", best: false },
];

/** The length of the whole preview run: the three rows come in within it, once. */
const previewMs = 1500;
const liveGreen = Brand.liveGreen;
const bestGreen = Brand.bestGreen;

/** The share of the preview animation row `i` runs on: [start, end] as fractions of 1500 ms. */
export function offerRowInterval(i: number): [number, number] {
  return [0.15 + 0.22 * i, 0.55 + 0.22 * i];
}

/** The keyframes of the live dot and of an offer row coming in. */
const keyframes = {
  "@keyframes kvLiveDot": { "0%": { opacity: 0.35 }, "50%": { opacity: 1 }, "100%": { opacity: 0.35 } },
  "@keyframes kvOfferIn": {
    from: { opacity: 0, transform: "translateX(12%)" },
    to: { opacity: 1, transform: "translateX(0)" },
  },
};

/** An 8 px green dot that pulses for as long as it is shown (also with reduced motion). */
export function LiveDot() {
  return (
    <Box
      data-testid="live-dot"
      sx={{
        ...keyframes,
        width: 8,
        height: 8,
        borderRadius: "50%",
        background: liveGreen,
        flex: "none",
        animation: "kvLiveDot 1400ms ease-in-out infinite",
      }}
    />
  );
}

function OfferRow({ offer, index, rowRef }: { offer: ExampleOffer; index: number; rowRef?: Ref<HTMLDivElement> }) {
  const [from, to] = offerRowInterval(index);
  const best = offer.best;
  return (
    <Box
      ref={rowRef}
      data-testid="offer-row"
      sx={{
        ...keyframes,
        display: "flex",
        alignItems: "center",
        gap: 1.25,
        p: 1.25,
        borderRadius: "14px",
        background: best ? Brand.white : "rgba(255, 255, 255, 0.06)",
        border: best ? `2px solid ${bestGreen}` : "2px solid transparent",
        opacity: 0,
        // Each row plays its share of one 1500 ms run, once, ease-out-cubic.
        animation: `kvOfferIn ${(to - from) * previewMs}ms cubic-bezier(0.33, 1, 0.68, 1) ${from * previewMs}ms 1 forwards`,
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: "50%",
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontWeight: 800,
          color: best ? Brand.white : Brand.ink,
          background: best ? Brand.green : "rgba(255, 255, 255, 0.85)",
        }}
      >
        {offer.name.charAt(0)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* The badge moves under the name when both do not fit on one line. */}
        <Box
          sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: 0.75, rowGap: 0.25, minWidth: 0 }}
        >
          <Typography
            noWrap
            sx={{
              fontWeight: 700,
              fontSize: textPx(14.5),
              color: best ? Brand.ink : Brand.white,
              minWidth: 0,
              maxWidth: "100%",
            }}
          >
            {offer.name}
          </Typography>
          {best && (
            <Box
              component="span"
              sx={{
                flex: "none",
                px: 0.875,
                py: 0.25,
                borderRadius: 99,
                background: Brand.green,
                color: Brand.white,
                fontSize: textPx(10.5),
                fontWeight: 800,
              }}
            >
              {t("Best price")}
            </Box>
          )}
        </Box>
        <Typography sx={{ fontSize: textPx(12), color: best ? Brand.muted : "rgba(255, 255, 255, 0.6)" }}>
          {offer.line}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: textPx(19), fontWeight: 900, color: best ? Brand.green : Brand.white, flex: "none" }}>
        {offer.amount}
      </Typography>
    </Box>
  );
}

export interface OffersPreviewProps {
  /** How many of the example offers show, from the first (all three unless a short page asks for fewer). */
  shown?: number;
  /** Refs of the rows by index, for measuring them. */
  rowRefs?: readonly (Ref<HTMLDivElement> | undefined)[];
}

/** The dark card of example offers, their rows coming in one after another when it is shown. */
export function OffersPreview({ shown = exampleOffers.length, rowRefs = [] }: OffersPreviewProps) {
  return (
    <Box
      sx={{
        background: Brand.ink,
        borderRadius: "22px",
        border: "1px solid rgba(255, 255, 255, 0.08)",
        boxShadow: "0 18px 40px rgba(0, 0, 0, 0.45)",
        p: 1.75,
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 0.5 }}>
        <GavelRounded sx={{ color: Brand.copperGlow, fontSize: 20 }} />
        <Typography sx={{ color: Brand.white, fontWeight: 800, flex: 1 }}>{t("Offers for your scrap")}</Typography>
        <Typography sx={{ color: "rgba(255, 255, 255, 0.45)", fontSize: textPx(11.5) }}>{t("Example")}</Typography>
      </Box>
      {exampleOffers.slice(0, shown).map((o, i) => (
        <OfferRow key={o.name} offer={o} index={i} rowRef={rowRefs[i]} />
      ))}
    </Box>
  );
}
