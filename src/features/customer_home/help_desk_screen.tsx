// Stand-in: the help-desk chat, a titled page until it is built.
import { t } from "../../core/l10n/strings";
import { TitledPage } from "./titled_page";

/** Takes the inputs the finished page will take. */
export function HelpDeskScreen(props: { uid: string }) {
  void props;
  return <TitledPage title={t("Help · Scrap Tolvi")} />;
}
