// What the request page says of a request the database keeps on the phone until it is back online.
import { t } from "../../core/l10n/strings";

export function queuedNotice(): string {
  return t("No internet. Your request is saved on this phone and will be sent when your phone is back online.");
}
