// The stand-in of the society guard's home until that home is built.
import { t } from "../../../core/l10n/strings";
import { StandInHome, type HomeProps } from "./stand_in_home";

export function GuardHome({ uid, user }: HomeProps) {
  return <StandInHome uid={uid} user={user} title={t("Guard")} />;
}
