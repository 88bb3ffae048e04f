// The dealer store with nothing on sale: the hero with "Opening soon in your area" and the three
// steps of how the store works.
import Box from "@mui/material/Box";
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import PaymentsRounded from "@mui/icons-material/PaymentsRounded";
import ShoppingBagRounded from "@mui/icons-material/ShoppingBagRounded";
import { t } from "../../core/l10n/strings";
import { FeatureHero } from "../../kit/feature_kit/feature_hero";
import { FeatureSteps } from "../../kit/feature_kit/feature_parts";
import { featureColors } from "../../kit/feature_kit/feature_values";

/**
 * The hero takes this whole palette and the steps take only its mid shade, so changing the palette
 * here recolours both together.
 */
const colors = featureColors.copper;

/**
 * This has to stay the default export: the shop screen loads the module through lazy(), which
 * renders whatever the default export is. It takes no props, since an empty shop has nothing to
 * pass in. The t() calls sit inside the component, so the texts are looked up at each render and
 * not once when the module loads.
 */
export default function NothingOnSale() {
  return (
    <Box data-testid="store-empty" sx={{ display: "flex", flexDirection: "column", gap: "4px" }}>
      <FeatureHero
        title={t("Dealer store")}
        subtitle={t("Digital scales, sacks, gloves and safety gear at fixed prices, delivered or ready to pick up.")}
        colors={colors}
        scene="store"
        figures={[]}
        tip={t("Opening soon in your area")}
      />
      <FeatureSteps
        color={colors.mid}
        steps={[
          { icon: ShoppingBagRounded, title: t("Pick items"), body: t("Only tools that help you weigh and carry more.") },
          { icon: PaymentsRounded, title: t("Pay by UPI"), body: t("Fixed prices, no bargaining.") },
          { icon: LocalShippingRounded, title: t("Delivery or pickup"), body: t("From the nearest Kirvano hub.") },
        ]}
      />
    </Box>
  );
}

