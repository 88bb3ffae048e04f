// Remote feature switches and numbers: the document `settings/features`, read live, over a
// table of built-in defaults.
import { settingsRef } from "../data/settings";
import { watchDoc } from "../data/db";
import { Observable } from "../state/observable";

/** Every switch (truth value) and number with its built-in default. The admin console edits the same keys. */
export const featureDefaults: Readonly<Record<string, boolean | number>> = Object.freeze({
  autoBid: false,
  aiScan: true,
  autoRoute: true,
  scaleOcr: false,
  autoFinish: false,
  dealRates: false,
  lowball: false,
  autoSociety: false,
  smartReminders: false,
  fraudChecks: false,
  backupOffer: false,
  dealerDigest: false,
  pickupPin: false,
  photoGuide: false,
  photoAsk: false,
  requote: false,
  guestBrowse: false,
  whatsappUpdates: false,
  kycAi: false,
  ownerReport: false,
  opsAlerts: false,
  voiceAssistant: false,
  applianceCheck: false,
  bidCoach: false,
  helpDesk: false,
  forecast: false,
  ownerAi: false,
  esg: false,
  pickupSubs: false,
  smsBooking: false,
  donate: false,
  drives: false,
  teams: false,
  supplies: false,
  buyRates: false,
  langPacks: false,
  rewards: false,
  helpCards: true,
  whatsNew: true,
  feedback: true,
  liveBids: true,
  sensex: true,
  impact: true,
  missionControl: true,
  auction: false,
  pileSize: false,
  societies: true,
  minPhotos: 2,
  maxPhotos: 6,
  lateMinutes: 30,
  noBidHours: 2,
  pointsPerKg: 1,
  pointsPerReferral: 50,
  paisePerPoint: 10,
  minRedeemPoints: 200,
  lowballPercent: 25,
  societyMinFlats: 5,
  societyDays: 7,
  reminderKg: 10,
  reminderGapDays: 14,
  gpsMeters: 300,
  newUserMaxOpen: 3,
  newUserDays: 7,
  noShowLimit: 3,
  requestsPerDay: 5,
  dealRatesMinDeals: 5,
  dealRatesDays: 7,
  auctionMinValue: 5000,
  auctionStep: 50,
  treesPerTonnePaper: 17,
});

/** The switches and numbers at one moment. */
export class Features {
  readonly flags: Readonly<Record<string, unknown>>;

  constructor(flags: Record<string, unknown> = {}) {
    this.flags = Object.freeze({ ...flags });
  }

  static readonly empty = new Features();

  /**
   * The stored value when the document holds the key (whatever its kind), else the default.
   * A stored null counts as not stored.
   */
  raw(key: string): unknown {
    const v = Object.hasOwn(this.flags, key) ? this.flags[key] : undefined;
    return v === undefined || v === null ? featureDefaults[key] : v;
  }

  /** True only when the stored value, else the default, is exactly true. */
  on(key: string): boolean {
    return this.raw(key) === true;
  }

  /** The stored number; a stored value of another kind counts as missing; else the default, else 0. */
  number(key: string): number {
    const v = this.flags[key];
    if (typeof v === "number") return v;
    const d = featureDefaults[key];
    return typeof d === "number" ? d : 0;
  }
}

/** The current switches, replaced whole on every change of `settings/features`. */
export const features = new Observable<Features>(Features.empty);

let listening = false;

/** Starts following `settings/features` (once per run; later calls do nothing). Errors keep the last value. */
export function listenToFeatures(): void {
  if (listening) return;
  listening = true;
  try {
    watchDoc(settingsRef("features"), (snap) => {
      const data = snap.exists() ? snap.data() : undefined;
      features.value = new Features(data ? { ...data } : {});
    });
  } catch {
    // The switches keep their defaults; the next call tries again.
    listening = false;
  }
}
