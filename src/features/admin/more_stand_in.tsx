// Stand-in: the console's "More" section until its tools menu comes, with the one tool there is
// so far, the list of registered societies.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import ApartmentRounded from "@mui/icons-material/ApartmentRounded";
import { t } from "../../core/l10n/strings";
import { MenuRow } from "../../kit/menu_row";
import { textPx } from "../../kit/theme";
import { openSocietiesAdmin } from "../societies/entry";

export function MoreStandIn({ title }: { title: string }) {
  return (
    <Box data-stand-in="" sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontSize: textPx(18), fontWeight: 800, mb: 1 }}>
        {title}
      </Typography>
      <MenuRow icon={ApartmentRounded} title={t("Societies")} onTap={() => void openSocietiesAdmin()} />
    </Box>
  );
}
