// The help-desk tickets the server raises, open or closed, newest first; a tap opens the ticket.
import { createElement, useState } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import GavelRounded from "@mui/icons-material/GavelRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import { ticketsByStatus } from "../../core/data/admin_support";
import { text, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { t } from "../../core/l10n/strings";
import { openScreen } from "../../core/services/addons";
import { colorScheme } from "../../core/brand";
import type { DocumentReference } from "../../platform/db";
import { EmptyState } from "../../kit/empty_state";
import { PageHeader } from "../../kit/page";
import { textPx } from "../../kit/theme";
import { _d, _newest } from "./addons_values";

/**
 * Shows the tickets of one status as cards and opens the tapped one as its own screen. The
 * toggle's status picks the live query, the documents it gives are ordered by their `at` field,
 * and each becomes a card. A tap hands that card's document reference and its already read data
 * on, and the detail module is loaded before its page is pushed. The page therefore starts from
 * the ticket as it was at the tap; the reference is what it uses to write back.
 */
async function openTicket(ref: DocumentReference, data: Data): Promise<void> {
  const { TicketDetail } = await import("./ticket_detail");
  await openScreen(createElement(TicketDetail, { ticketRef: ref, ticket: data }));
}

export function TicketsScreen() {
  // The list starts on open tickets. An exclusive ToggleButtonGroup reports null when the selected
  // button is tapped again, so the `v &&` in its handler ignores that tap and one status stays
  // chosen. "closed" is also the word resolveTicket writes to a ticket.
  const [status, setStatus] = useState<"open" | "closed">("open");
  const live = useQuery(ticketsByStatus(status));
  const docs = _newest(live.data, { at: "at" });
  return (
    <Box>
      <PageHeader title={t("Help desk tickets")} />
      <Box sx={{ px: 2, pt: 1 }}>
        <ToggleButtonGroup exclusive size="small" value={status} onChange={(_, v: "open" | "closed" | null) => v && setStatus(v)}>
          <ToggleButton value="open" sx={{ textTransform: "none", px: 2 }}>
            {t("Open")}
          </ToggleButton>
          <ToggleButton value="closed" sx={{ textTransform: "none", px: 2 }}>
            {t("Closed")}
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
      {docs.length === 0 ? (
        <EmptyState icon={CheckCircleRounded} text={t("No tickets.")} />
      ) : (
        <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5, maxWidth: 720 }}>
          {docs.map((d) => {
            // A snapshot's data can be undefined, and the empty object keeps the field reads below
            // from throwing. The cast checks nothing, so the fields are shown through `text` and
            // `_d` rather than used raw.
            const data = (d.data() ?? {}) as Data;
            // Only the exact kind "dispute" gets the gavel; any other value, a missing kind
            // included, gets the person. The icon's test id below repeats this condition, so the
            // two must change together.
            const Icon = data.kind === "dispute" ? GavelRounded : PersonRounded;
            return (
              <Card key={d.id} data-testid="ticket" data-ticket={d.id}>
                <CardActionArea onClick={() => void openTicket(d.ref, data)} sx={{ p: 2, display: "flex", alignItems: "flex-start", gap: 1.5 }}>
                  <Icon data-testid={data.kind === "dispute" ? "ticket-dispute" : "ticket-person"} sx={{ color: colorScheme.primary }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontSize: textPx(15), fontWeight: 800 }}>{`#${text(data.no)} · ${text(data.name)}`}</Typography>
                    <Typography
                      sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant, whiteSpace: "pre-line", display: "-webkit-box", WebkitLineClamp: 3, WebkitBoxOrient: "vertical", overflow: "hidden" }}
                    >
                      {`${text(data.kind)} · ${text(data.channel)} · ${_d(data.at)}\n${text(data.summary)}`}
                    </Typography>
                  </Box>
                </CardActionArea>
              </Card>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
