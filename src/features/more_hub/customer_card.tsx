// The customer's small settings card: WhatsApp updates and more languages, each behind its
// switch. It follows the feature switches live and the user's document as its host passes it.
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import ChatRounded from "@mui/icons-material/ChatRounded";
import { Brand } from "../../core/brand";
import type { Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { features as featureSwitches } from "../../core/services/features";
import { useValue } from "../../core/state/observable";
import { MoreLanguagesRow, SwitchRow, writeUserField } from "./settings_rows";

/** The customer's settings card: WhatsApp updates and more languages, each behind its switch; nothing without rows. */
export function CustomerMoreCard({ uid, user }: { uid: string; user: Data }) {
  const switches = useValue(featureSwitches);
  const rows = [];
  if (switches.on("whatsappUpdates")) {
    rows.push(
      <SwitchRow
        key="wa"
        icon={ChatRounded}
        color={Brand.green}
        title={t("WhatsApp updates")}
        subtitle={t("Offers, pickup and payment updates on WhatsApp")}
        checked={user.waOptOut !== true}
        onChange={(v) => writeUserField(uid, "waOptOut", !v)}
      />,
    );
  }
  if (switches.on("langPacks")) rows.push(<MoreLanguagesRow key="lang" uid={uid} />);
  if (rows.length === 0) return null;
  return (
    <Card data-customer-card="" sx={{ mt: "16px" }}>
      {rows.flatMap((row, i) => (i === 0 ? [row] : [<Divider key={`d${i}`} sx={{ height: "1px" }} />, row]))}
    </Card>
  );
}
