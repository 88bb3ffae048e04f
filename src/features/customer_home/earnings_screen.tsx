// Stand-in: the seller's earnings page, a titled page until it is built.
import { t } from "../../core/l10n/strings";
import { TitledPage } from "./titled_page";

/** Takes the inputs the finished page will take. */
export function EarningsScreen(props: { uid: string }) {
  void props;
  return <TitledPage title={t("My earnings")} />;
}
