// Stand-in: the year in review, a titled page until it is built.
import { t } from "../../core/l10n/strings";
import { TitledPage } from "./titled_page";

/** Takes the inputs the finished page will take. */
export function GreenYearScreen(props: { uid: string; name: string }) {
  void props;
  return <TitledPage title={t("Mera Green Saal {p0}", [new Date().getFullYear()])} />;
}
