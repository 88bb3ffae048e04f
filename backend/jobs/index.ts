// The server's own work that follows committed writes and the clock: each job in
// its own file in this folder, run by runner.ts. `startJobs` starts them all on a
// store and returns a function that stops them (with `idle()` for tests that wait
// for the jobs to finish what a write set off, and `runDue()` to run timed work now).

import { now, onClockMove } from "../clock";
import { adminSecretsStatusJob } from "./admin_secrets_status";
import { auctionJob } from "./auction";
import { autoLogJob } from "./auto_log";
import { autoBidJob } from "./auto_bid";
import { campaignEntriesJob } from "./campaign_entries";
import { backupOfferJob } from "./backup_offer";
import { dealerStatsJob } from "./dealer_stats";
import { itemDonationJob, moneyDonationJob } from "./donations";
import { driveDoneJob } from "./drive_done";
import { driveTotalsJob } from "./drive_totals";
import { firstBidJob } from "./first_bid";
import { forecastJob } from "./forecast";
import { funnelJob } from "./funnel";
import { greenJob } from "./green";
import { societyGreenJob } from "./society_green";
import type { Job, JobFiles, JobStore } from "./job_store";
import { khataEntryJob } from "./khata_entry";
import { kycDecisionJob } from "./kyc_decision";
import { loanSummaryJob } from "./loan_summary";
import { marketRequestCountJob } from "./market_request_count";
import { partnerCodeJob } from "./partner_code";
import { pickupSubsJob } from "./pickup_subs";
import { ratesHistoryJob } from "./rates_history";
import { pointsJob } from "./points";
import { referralsJob } from "./referrals";
import { startJobRunner } from "./runner";
import { societyCodeJob } from "./society_code";
import { gatePassJob, guardInviteMirrorJob, guardRemovalJob } from "./society_gate";
import { societyMembersJob } from "./society_members";
import { societyStatsJob } from "./society_stats";
import { teamActivityJob } from "./team_activity";

export type { Job, JobFiles, JobStore } from "./job_store";

/** Every job, in the order each change is handed to them. */
export const allJobs: readonly Job[] = [
  firstBidJob,
  auctionJob,
  autoBidJob,
  backupOfferJob,
  dealerStatsJob,
  greenJob,
  societyGreenJob,
  driveTotalsJob,
  driveDoneJob,
  moneyDonationJob,
  itemDonationJob,
  khataEntryJob,
  partnerCodeJob,
  referralsJob,
  pointsJob,
  forecastJob,
  kycDecisionJob,
  loanSummaryJob,
  marketRequestCountJob,
  adminSecretsStatusJob,
  funnelJob,
  autoLogJob,
  teamActivityJob,
  ratesHistoryJob,
  societyCodeJob,
  societyMembersJob,
  societyStatsJob,
  gatePassJob,
  guardInviteMirrorJob,
  guardRemovalJob,
  pickupSubsJob,
  campaignEntriesJob,
];

export interface StopJobs {
  (): void;
  /** Resolves once the jobs have done everything queued so far (their own follow-ups included). */
  idle(): Promise<void>;
  /** Runs the timed work that has fallen due by the backend clock. */
  runDue(): void;
}

export function startJobs(
  store: JobStore,
  opts: { jobs?: readonly Job[]; log?: (line: string) => void; files?: JobFiles } = {},
): StopJobs {
  const runner = startJobRunner({ store, jobs: opts.jobs ?? allJobs, now, onClockMove, log: opts.log, ...(opts.files ? { files: opts.files } : {}) });
  return Object.assign(() => runner.stop(), { idle: () => runner.idle(), runDue: () => runner.runDue() });
}
