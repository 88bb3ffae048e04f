// Stand-in: the price alerts page of an area, a titled page until it is built.
import { t } from "../../core/l10n/strings";
import { TitledPage } from "./titled_page";

/** Takes the inputs the finished page will take. */
export function AlertsScreen(props: { area: string }) {
  void props;
  return <TitledPage title={t("alerts.title")} />;
}
