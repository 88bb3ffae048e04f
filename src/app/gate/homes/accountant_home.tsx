// The stand-in of the accountant's home until that home is built.
import { t } from "../../../core/l10n/strings";
import { StandInHome, type HomeProps } from "./stand_in_home";

export function AccountantHome({ uid, user }: HomeProps) {
  return <StandInHome uid={uid} user={user} title={t("Accountant")} />;
}
