// The titled page the home's screens still to come show meanwhile: the title and "Coming soon".
import Box from "@mui/material/Box";
import ConstructionRounded from "@mui/icons-material/ConstructionRounded";
import { t } from "../../core/l10n/strings";
import { EmptyState } from "../../kit/empty_state";
import { PageHeader } from "../../kit/page";
import { paddingCss, useWebPadding } from "../../kit/shell/frame_layout";

export function TitledPage({ title }: { title: string }) {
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
