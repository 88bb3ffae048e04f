// The owner's AI assistant: questions about the business data answered by the server, and what
// the server makes on its own: weekly summaries, daily reports and each morning's social posts.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import AutoAwesomeRounded from "@mui/icons-material/AutoAwesomeRounded";
import CampaignRounded from "@mui/icons-material/CampaignRounded";
import SummarizeRounded from "@mui/icons-material/SummarizeRounded";
import { highestReports, latestSocialPosts, type ReportFeed } from "../../core/data/admin_support";
import { areaName, rupees } from "../../core/data/catalog";
import { num, text, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { t } from "../../core/l10n/strings";
import { callFn, fnError } from "../../core/services/addons";
import { isShown, usePageScope } from "../../core/state/page_scope";
import { EmptyState } from "../../kit/empty_state";
import { SectionHeader } from "../../kit/headers";
import { InfoBox } from "../../kit/info_box";
import { PageHeader } from "../../kit/page";
import { AdminField } from "./admin_field";
import { TextCard } from "./owner_ai_card";
import { pickReports, reportFetch, socialBody, socialPostsOf, socialShareText } from "./owner_ai_values";

/**
 * A tab's index here is its value in the Tabs element, and OwnerAiScreen picks the content by
 * comparing that index with 0 to 3. Reordering or inserting a label therefore means changing those
 * comparisons too. The labels stay in English because they are the keys given to t.
 */
const tabs = ["Ask", "Weekly", "Daily", "Social posts"] as const;
/**
 * These are English keys for t; the translated wording is what the field shows and what is sent as
 * the question.
 */
const chips = ["How much did sellers earn this month?", "Which area had the most requests last 7 days?", "How many new dealers this month?"];
const listSx = { p: 2, display: "flex", flexDirection: "column", gap: 1.5, maxWidth: 720 } as const;

/**
 * Only the chosen tab's content is mounted, so leaving the Ask tab drops its question and answer.
 * Weekly and Daily use the same ReportList with another feed and other text functions; as they sit
 * at different places among the children, React mounts a new list on a switch instead of reusing
 * the old one.
 */
export function OwnerAiScreen() {
  const [tab, setTab] = useState(0);
  return (
    <Box>
      <PageHeader title={t("AI owner assistant")} />
      <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="scrollable" scrollButtons={false}>
        {tabs.map((label) => (
          <Tab key={label} label={t(label)} sx={{ textTransform: "none" }} />
        ))}
      </Tabs>
      {tab === 0 && <AskTab />}
      {tab === 1 && <ReportList feed="ownerReports" title={(d) => t("Week to {p0}", [text(d.week)])} subtitle={(d) => text(d.summary)} />}
      {tab === 2 && <ReportList feed="reports" title={(d) => text(d.day)} subtitle={dailyLine} />}
      {tab === 3 && <SocialTab />}
    </Box>
  );
}

/**
 * The array's order must match the numbers in the pattern, {p0} to {p5}. A missing figure counts
 * as 0, so a document holding only posts 4 still gives the full line, with 0 bids and ₹0 paid.
 */
function dailyLine(d: Data): string {
  return t("{p0} posts · {p1} bids · {p2} pickups · {p3} paid · {p4} new users · {p5} problems", [
    num(d.posts, 0),
    num(d.bids, 0),
    num(d.pickups, 0),
    rupees(num(d.paid, 0)),
    num(d.newUsers, 0),
    num(d.problems, 0),
  ]);
}

/**
 * The form's submit, the question chips and the button all end in _ask, which alone sets busy and
 * answer. A null answer means that none has come yet and keeps the box hidden; an earlier answer
 * stays visible while the next question runs.
 */
function AskTab() {
  const scope = usePageScope();
  const [question, setQuestion] = useState("");
  const [busy, setBusy] = useState(false);
  const [answer, setAnswer] = useState<string | null>(null);

  /** Sends the trimmed question (4 characters or more); the answer or the failure's text shows in the box. */
  async function _ask(typed: string) {
    // Trimming comes before the length test, so "  abc " counts as 3 characters and is dropped
    // without a message.
    const q = typed.trim();
    // The busy test is needed besides the disabled button, because the Enter key and the chips can
    // still call this during a request.
    if (q.length < 4 || busy) return;
    setBusy(true);
    // Both branches fill this one variable, so a failure takes the same way to the screen as an
    // answer and also ends the busy state.
    let shown: string;
    try {
      shown = text((await callFn("ownerAsk", { question: q })).answer);
    } catch (e) {
      shown = fnError(e);
    }
    // The page may have been left during the await; the result is then dropped before any state is
    // set.
    if (!isShown(scope)) return;
    setAnswer(shown);
    setBusy(false);
  }

  return (
    <Box sx={listSx} data-testid="owner-ask">
      <Box
        component="form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the state.
          e.preventDefault();
          void _ask(question);
        }}
        sx={{ display: "flex", flexDirection: "column" }}
      >
        <AdminField label={t("Ask about your data")} placeholder={t("How many pickups in Greater Noida West last week?")} value={question} onChange={setQuestion} />
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {chips.map((c) => (
          <Chip
            key={c}
            label={t(c)}
            onClick={() => {
              // The new state is only seen at the next render, so the text is also passed to _ask
              // directly; passing question here would send the old one.
              setQuestion(t(c));
              void _ask(t(c));
            }}
          />
        ))}
      </Box>
      <Button variant="contained" disabled={busy} onClick={() => void _ask(question)} sx={{ alignSelf: "flex-start", textTransform: "none" }}>
        {busy ? t("Thinking…") : t("Ask")}
      </Button>
      {answer === null ? null : (
        <Box data-testid="owner-answer">
          <InfoBox icon={AutoAwesomeRounded} text={answer} />
        </Box>
      )}
    </Box>
  );
}

/** The 30 documents of a feed with the highest ids, of the 60 it streams. */
function ReportList({ feed, title, subtitle }: { feed: ReportFeed; title: (d: Data) => string; subtitle: (d: Data) => string }) {
  // The fetch limit and the shown limit differ: up to 60 documents are asked for, and pickReports
  // sorts what came by id and cuts it to 30. The list's order thus does not depend on the order of
  // arrival.
  const live = useQuery(highestReports(feed, reportFetch));
  const docs = pickReports(live.data);
  if (docs.length === 0) return <EmptyState icon={SummarizeRounded} text={t("No reports yet. Switch the feature on in Health.")} />;
  return (
    <Box sx={listSx} data-testid="report-list">
      {docs.map((d) => {
        const data = (d.data() ?? {}) as Data;
        return <TextCard key={d.id} testId="report" title={title(data)} body={subtitle(data)} />;
      })}
    </Box>
  );
}

/**
 * Asks for 7 documents and shows them in the order they come, without the sorting that ReportList
 * does. Each document becomes a day heading with one card per area of its posts map; the area key
 * is unique within the map and so serves as the React key.
 */
function SocialTab() {
  const live = useQuery(latestSocialPosts(7));
  if (live.data.length === 0) return <EmptyState icon={CampaignRounded} text={t("Posts are made every morning at 7:30 when the AI owner assistant is on.")} />;
  return (
    <Box sx={listSx} data-testid="social-posts">
      {live.data.map((d) => {
        const data = (d.data() ?? {}) as Data;
        return (
          <Box key={d.id} sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
            <SectionHeader title={text(data.day)} />
            {socialPostsOf(data.posts).map(({ area, post }) => (
              <TextCard key={area} testId="social-post" title={areaName(area)} body={socialBody(post)} share={socialShareText(post)} />
            ))}
          </Box>
        );
      })}
    </Box>
  );
}
