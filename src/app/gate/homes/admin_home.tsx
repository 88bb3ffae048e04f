// The stand-in of the admin's home until that home is built.
import { t } from "../../../core/l10n/strings";
import { StandInHome, type HomeProps } from "./stand_in_home";

export function AdminHome({ uid, user }: HomeProps) {
  return <StandInHome uid={uid} user={user} title={t("Admin")} />;
}
