// The one page a screen still to come shows meanwhile: a stand-in titled with the screen's
// title, saying "Coming soon".
import Box from "@mui/material/Box";
import ConstructionRounded from "@mui/icons-material/ConstructionRounded";
import { t } from "../core/l10n/strings";
import { EmptyState } from "./empty_state";
import { PageHeader } from "./page";
import { paddingCss, useWebPadding } from "./shell/frame_layout";

/** The stand-in page of a screen still to come. */
export function StandInScreen({ title }: { title: string }) {
  const padding = useWebPadding(820);
  return (
    <Box data-stand-in="">
      <PageHeader title={title} />
      <Box sx={{ p: paddingCss(padding) }}>
        <EmptyState icon={ConstructionRounded} text={t("Coming soon")} />
      </Box>
    </Box>
  );
}
