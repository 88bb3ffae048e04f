// The forecast page's help button: the kit's "i" button, with the help sheet's code fetched on the
// first tap instead of with the page (the sheet and its step pictures are most of that code).
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import InfoOutlineRounded from "@mui/icons-material/InfoOutlineRounded";
import { t } from "../../core/l10n/strings";
import { features } from "../../core/services/features";
import { useValue } from "../../core/state/observable";
import { snackIfShown, usePageScope } from "../../core/state/page_scope";

/** Takes no space while the help-card switch is off, as the kit's button. */
export function ForecastHelpButton({ topic }: { topic: string }) {
  const on = useValue(features).on("helpCards");
  const scope = usePageScope();
  if (!on) return null;
  const open = async () => {
    try {
      const { showHelpCard } = await import("../../kit/help/help");
      await showHelpCard(topic);
    } catch {
      snackIfShown(scope, t("common.error"));
    }
  };
  return (
    <Tooltip title={t("Ye kya hai?")}>
      <IconButton aria-label={t("Ye kya hai?")} onClick={() => void open()}>
        <InfoOutlineRounded />
      </IconButton>
    </Tooltip>
  );
}
