// The one page the console shows for each section whose screens are still to come: the
// section's name over "Coming soon".
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import ConstructionRounded from "@mui/icons-material/ConstructionRounded";
import { t } from "../../core/l10n/strings";
import { EmptyState } from "../../kit/empty_state";
import { textPx } from "../../kit/theme";

export function SectionStandIn({ title }: { title: string }) {
  return (
    <Box data-stand-in="" sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontSize: textPx(18), fontWeight: 800, mb: 1 }}>
        {title}
      </Typography>
      <EmptyState icon={ConstructionRounded} text={t("Coming soon")} />
    </Box>
  );
}
