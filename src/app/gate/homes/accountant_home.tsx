// The accountant's home: the team owner's khata under a bar with the language and log-out
// buttons. Reminders name the owner's shop (the owner's name on the accountant's own invite).
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import InfoRounded from "@mui/icons-material/InfoRounded";
import { Brand } from "../../../core/brand";
import { str } from "../../../core/data/fields";
import { teamInviteRef } from "../../../core/data/users";
import { t } from "../../../core/l10n/strings";
import { logOutQuietly } from "../../../core/services/session";
import { getDoc } from "../../../platform/db";
import { InfoBox } from "../../../kit/info_box";
import { LangButton } from "../../../kit/lang_button";
import { PageHeader } from "../../../kit/page";
import { KhataTab } from "../../../features/dealer_business/entry";
import type { HomeProps } from "./stand_in_home";

/** The owner's name on the accountant's invite, read once; "Kirvano" once the invite is gone. */
function useOwnerName(phone: string): string | null {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    const done = (v: string) => live && setName(v);
    if (!phone) done("Kirvano");
    else
      getDoc(teamInviteRef(phone)).then(
        (s) => done(str(s.data()?.ownerName) || "Kirvano"),
        () => done("Kirvano"),
      );
    return () => {
      live = false;
    };
  }, [phone]);
  return name;
}

export function AccountantHome({ uid, user }: HomeProps) {
  const owner = str(user.teamOf);
  const shop = useOwnerName(str(user.phone));
  return (
    <Box sx={{ minHeight: "100%", background: Brand.paper }}>
      <PageHeader
        back={false}
        title={t("khata")}
        actions={
          <>
            <LangButton uid={uid} />
            <Button variant="text" onClick={() => void logOutQuietly()} sx={{ width: "auto", minHeight: 44 }}>
              {t("Log out")}
            </Button>
          </>
        }
      />
      {owner ? (
        // A new owner means a new ledger: the tab's query belongs to one owner.
        <KhataTab key={owner} uid={owner} user={user} shop={shop ?? "Kirvano"} />
      ) : (
        <Box sx={{ p: "16px" }}>
          <InfoBox icon={InfoRounded} text={t("Not linked to a dealer's team.")} />
        </Box>
      )}
    </Box>
  );
}
