// The page a role's home shows until that home is built: the role's name, who is signed in,
// and "Log out". The customer's and the dealer's stand-ins also show the area's rates.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { areaKeyOf } from "../../../core/data/catalog";
import { str as text } from "../../../core/data/fields";
import { t } from "../../../core/l10n/strings";
import { openScreen } from "../../../core/state/navigator";
import { Brand, colorScheme } from "../../../core/brand";
import { textPx } from "../../../kit/theme";
import { PageHeader } from "../../../kit/page";
import { MetalTicker, RatesBoard } from "../../../features/rates/entry";
import type { ReactNode } from "react";
import { logOutQuietly } from "../../../core/services/session";
import { PushAskCard } from "../../../kit/push_card";

type Data = Record<string, unknown>;

/** What every home receives from the gate. */
export interface HomeProps {
  uid: string;
  /** The user's profile document `users/{uid}` as a map, new with every snapshot. */
  user: Data;
}

/** The user's area, else the default area. */
export function areaOf(user: Data): string {
  return areaKeyOf(user.area);
}

function RatesPage({ area }: { area: string }) {
  return (
    <Box sx={{ minHeight: "100%", background: Brand.paper }}>
      <PageHeader title={t("Today's rates")} />
      <Box component="main" sx={{ maxWidth: 1200, mx: "auto", px: 2, pb: 4 }}>
        <RatesBoard area={area} />
      </Box>
    </Box>
  );
}

export function StandInHome({
  user,
  title,
  withRates = false,
  children,
}: HomeProps & { title: string; withRates?: boolean; children?: ReactNode }) {
  const area = areaOf(user);
  return (
    <Box sx={{ minHeight: "100%", background: Brand.paper }}>
      <PageHeader
        back={false}
        title={title}
        actions={
          <Button variant="text" onClick={() => void logOutQuietly()} sx={{ width: "auto", minHeight: 44 }}>
            {t("Log out")}
          </Button>
        }
      />
      <Box component="main" sx={{ maxWidth: 820, mx: "auto", px: 2, pb: 4, display: "flex", flexDirection: "column", gap: 2 }}>
        <Box data-testid="home-user">
          <Typography sx={{ fontSize: textPx(18), fontWeight: 700 }}>{text(user.name)}</Typography>
          <Typography sx={{ color: colorScheme.onSurfaceVariant }}>{text(user.phone)}</Typography>
        </Box>
        <PushAskCard />
        {children}
        {withRates && (
          <>
            <MetalTicker area={area} />
            <Button variant="outlined" onClick={() => void openScreen(<RatesPage area={area} />)}>
              {t("Today's rates")}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
