// Stand-in: the page for scrapping an old vehicle, a titled page until it is built.
import type { Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { TitledPage } from "./titled_page";

/** Takes the inputs the finished page will take. */
export function VehicleScreen(props: { uid: string; user: Data }) {
  void props;
  return <TitledPage title={t("home.vehicle")} />;
}
