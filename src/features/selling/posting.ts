// Posting a pickup request from the sell form: the checks in their fixed order, the public
// request with coarse coordinates, its private contact with the exact address and position,
// the organiser's row of a society scrap day, and what follows a post (analytics, the
// remembered society). The three documents are written in one batch: either all of them
// land or none does, so a failed post never leaves an open request without its address.
import { AreaRates, areaName, dayLabel, estimate, newGroupCode, roundAway, type Item } from "../../core/data/catalog";
import { doc, serverTimestamp, setDoc, Timestamp, writeBatch } from "../../platform/db";
import { str } from "../../core/data/fields";
import { requestContactRef, requestMemberRef, requestsRef } from "../../core/data/requests";
import { userRef } from "../../core/data/users";
import { t } from "../../core/l10n/strings";
import { track } from "../../core/services/addons";
import { roundCoord, saveSociety, type LatLng } from "./pickup_place";
import { indianMobile, phoneOk, pinOk } from "./sell_input";

type Data = Record<string, unknown>;

export type RequestType = "home" | "society" | "business" | "site";
export const requestTypes: readonly RequestType[] = ["home", "society", "business", "site"];

/** The categories whose working condition the form asks about. */
export const applianceKeys: readonly string[] = [
  "ac",
  "fridge",
  "washer",
  "tv",
  "mobile",
  "laptop",
  "cooler",
  "micro",
  "geyser",
];

export const repeatChoices: readonly { value: string; label: string }[] = [
  { value: "", label: "Just once" },
  { value: "weekly", label: "Every week" },
  { value: "fortnightly", label: "Every 2 weeks" },
  { value: "monthly", label: "Every month" },
];

/** One photo of the form: uploading, failed, or finished with its Storage path. */
export interface PhotoState {
  uploading: boolean;
  failed: boolean;
  path: string | null;
}

/** The typed texts of the form (each field keeps its text when the type changes). */
export interface FormTexts {
  /** Pickup point (society) or pickup address (business, site). */
  address: string;
  bizName: string;
  gstin: string;
  tower: string;
  /** Flat or house number. */
  flat: string;
  landmark: string;
  floor: string;
  pin: string;
  colony: string;
  siteName: string;
  contactName: string;
  contactPhone: string;
  note: string;
}

export const emptyTexts: FormTexts = {
  address: "",
  bizName: "",
  gstin: "",
  tower: "",
  flat: "",
  landmark: "",
  floor: "",
  pin: "",
  colony: "",
  siteName: "",
  contactName: "",
  contactPhone: "",
  note: "",
};

/** Everything a post reads of the form at the moment it is pressed. */
export interface SellForm {
  customerId: string;
  /** The seller's `users/{uid}` document. */
  user: Data;
  type: RequestType;
  area: string;
  rates: AreaRates;
  /** The selection's items. */
  items: Item[];
  /** An independent house (else a flat in a society); only for type "home". */
  house: boolean;
  working: Readonly<Record<string, boolean>>;
  recur: string;
  /** Local midnight of the pickup day. */
  day: Date;
  slotTime: string;
  position: LatLng | null;
  lift: boolean | null;
  bagsReady: boolean;
  photos: readonly PhotoState[];
  video: string | null;
  videoUploading: boolean;
  /** Summed recognition estimates per category, in the order first found. */
  aiItems: readonly Item[];
  /** The appliance check's answers per category, in the order first checked. */
  appliances: readonly Data[];
  societyName: string | null;
  texts: FormTexts;
  campaignId?: string | null;
  campaign?: Data | null;
  photoGuide: boolean;
  minPhotos: number;
}

export const gstinPattern = /^[0-9]{2}[A-Z0-9]{13}$/;

/** A flat in a society or a society scrap day: the cases that name a society. */
export function namesSociety(f: Pick<SellForm, "type" | "house">): boolean {
  return (f.type === "home" && !f.house) || f.type === "society";
}

function isHouse(f: Pick<SellForm, "type" | "house">): boolean {
  return f.type === "home" && f.house;
}

/** The society name trimmed, "" when none. */
export function societyNameOf(f: Pick<SellForm, "societyName">): string {
  return (f.societyName ?? "").trim();
}

/** Whether step 2 (the pickup place) is complete. */
export function placeComplete(f: Pick<SellForm, "type" | "house" | "societyName" | "texts">): boolean {
  const x = f.texts;
  if (isHouse(f)) return x.flat.trim() !== "" && x.colony.trim().length >= 2;
  if (f.type === "home") return societyNameOf(f).length >= 2 && x.flat.trim() !== "";
  if (f.type === "society") return societyNameOf(f).length >= 2 && x.address.trim().length >= 4;
  return x.address.trim().length >= 8;
}

/** The photos the form holds at most: `maxPhotos` (whole) with guided photos, else 4. */
export function maxPhotosOf(photoGuide: boolean, maxPhotos: number): number {
  return photoGuide ? Math.max(0, Math.trunc(maxPhotos)) : 4;
}

/** The finished photos' Storage paths, in photo order. */
export function finishedPhotos(photos: readonly PhotoState[]): string[] {
  return photos.filter((p) => p.path !== null && !p.failed).map((p) => p.path as string);
}

/**
 * The first problem of the form, translated, or null when it can be posted. The checks run in
 * this order and the first one found is the only one shown.
 */
export function formProblem(f: SellForm): string | null {
  const x = f.texts;
  const biz = f.type === "business" || f.type === "site";
  if (f.items.length === 0) return t("Pick at least one item and enter a rough weight (kg) or count (pieces).");
  if (f.type === "business" && x.bizName.trim().length < 2) return t("Add your business name.");
  if (f.type === "site" && (x.siteName.trim().length < 2 || x.contactName.trim() === "")) return t("sell.needSite");
  if (f.type === "site" && !phoneOk(x.contactPhone))
    return t(
      "The site contact phone should be a 10-digit mobile number, like 98765 43210 (+91 or 0 before it is fine).",
    );
  if (biz) {
    const g = x.gstin.trim().toUpperCase();
    if (g !== "" && !gstinPattern.test(g))
      return t("GSTIN should be 15 characters, like 09ABCDE1234F1Z5. Leave it empty if you don't have one.");
  }
  if (namesSociety(f) && societyNameOf(f).length < 2) return t("Choose your society.");
  if (isHouse(f) && x.colony.trim().length < 2) return t("Add your sector, colony or village.");
  if (f.type === "society" && x.tower.trim() === "")
    return t("Add your tower or block so neighbours can find the scrap day.");
  if (f.type === "home" && x.flat.trim() === "")
    return f.house ? t("Add your house or plot number.") : t("Add your flat or house number.");
  if (f.type === "society" && x.address.trim().length < 4) return t("Add the pickup point (e.g. Tower B gate).");
  if (biz && x.address.trim().length < 8) return t("Add your full pickup address.");
  if (!pinOk(x.pin)) return t("A PIN code has 6 digits, like 201318. Correct it or leave it empty.");
  if (f.photos.some((p) => p.uploading) || f.videoUploading)
    return t("Photos are still uploading. Wait a moment and try again.");
  if (f.photoGuide) {
    const m = Math.trunc(f.minPhotos);
    if (finishedPhotos(f.photos).length < m)
      return t("Add at least {p0} photos: the whole pile and a close-up. Dealers bid better on clear photos.", {
        p0: m,
      });
  }
  return null;
}

function labelled(label: string, value: string): string {
  const v = value.trim();
  return v === "" ? "" : t(label) + " " + v;
}

/** The full address: the case's parts in order, empty ones dropped, joined with ", ". */
export function fullAddress(f: Pick<SellForm, "type" | "house" | "societyName" | "texts" | "area">): string {
  const x = f.texts;
  const area = areaName(f.area);
  let parts: string[];
  if (isHouse(f)) parts = [labelled("House", x.flat), labelled("Floor", x.floor), x.landmark, x.colony, area, x.pin];
  else if (f.type === "home")
    parts = [
      labelled("Flat", x.flat),
      labelled("Floor", x.floor),
      labelled("Tower", x.tower),
      societyNameOf(f),
      x.landmark,
      area,
      x.pin,
    ];
  else if (f.type === "society")
    parts = [x.address, labelled("Tower", x.tower), societyNameOf(f), x.landmark, area, x.pin];
  else parts = [x.address, x.landmark, x.pin];
  return parts
    .map((p) => p.trim())
    .filter((p) => p !== "")
    .join(", ");
}

/** The first word of the user's name, else the translated "Customer". */
export function firstName(user: Data): string {
  const name = str(user.name).trim();
  return name === "" ? t("Customer") : name.split(/\s+/)[0];
}

/** The public request document, field by field in its order. */
export function requestFields(f: SellForm): Data {
  const x = f.texts;
  const items = f.items.map((it) => ({ cat: it.cat, est: it.est }));
  const r: Data = {};
  r.customerId = f.customerId;
  r.customerName = f.type === "business" ? x.bizName.trim() : f.type === "site" ? x.siteName.trim() : firstName(f.user);
  r.type = f.type;
  if (f.user.societyOrg !== undefined && f.user.societyOrg !== null && (f.type === "home" || f.type === "society"))
    r.societyOrg = f.user.societyOrg;
  r.area = f.area;
  r.areaName = areaName(f.area);
  r.items = items;
  r.photos = finishedPhotos(f.photos);
  if (f.aiItems.length > 0) r.aiItems = f.aiItems.map((it) => ({ cat: it.cat, est: it.est }));
  if (x.floor.trim() !== "") r.floorNo = x.floor.trim();
  if (f.lift !== null) r.lift = f.lift;
  if (f.bagsReady) r.bagsReady = true;
  if (x.note.trim() !== "") r.sellerNote = x.note.trim();
  if (f.video) r.video = f.video;
  if (f.appliances.length > 0) r.appliances = f.appliances.map((a) => ({ ...a }));
  if (f.type !== "society" && f.position) {
    r.geoLat = roundCoord(f.position.lat, 2);
    r.geoLng = roundCoord(f.position.lng, 2);
  }
  r.estimate = roundAway(estimate(items, f.rates.all));
  r.slotDate = Timestamp.fromDate(f.day);
  r.slotDay = dayLabel(f.day);
  r.slotTime = f.slotTime;
  r.recur = f.recur;
  const gstin = x.gstin.trim().toUpperCase();
  if (f.type === "business") {
    r.bizName = x.bizName.trim();
    r.gstin = gstin;
  }
  if (f.type === "site") {
    r.siteName = x.siteName.trim();
    r.gstin = gstin;
  }
  const picked = new Set(items.map((it) => it.cat));
  const working: Record<string, boolean> = {};
  for (const [k, v] of Object.entries(f.working)) if (picked.has(k)) working[k] = v;
  if (Object.keys(working).length > 0) r.working = working;
  r.forRefurb = Object.values(working).some((v) => v === true);
  if (f.campaignId) {
    r.campaignId = f.campaignId;
    r.campaignBrand = str(f.campaign?.brand);
    r.campaignMaterial = str(f.campaign?.material);
  }
  if (f.type === "society") {
    r.society = societyNameOf(f);
    r.tower = x.tower.trim();
    r.groupCode = newGroupCode();
    r.memberCount = 1;
    if (f.position) {
      r.lat = roundCoord(f.position.lat, 3);
      r.lng = roundCoord(f.position.lng, 3);
    }
  }
  r.status = "open";
  r.createdAt = serverTimestamp();
  return r;
}

/** The private contact: the exact address and position, only for the seller and the booked dealer. */
export function contactFields(f: SellForm): Data {
  const x = f.texts;
  const c: Data = { address: fullAddress(f) };
  if (isHouse(f)) {
    c.homeType = "house";
    c.house = x.flat.trim();
    c.colony = x.colony.trim();
    c.floor = x.floor.trim();
  } else if (namesSociety(f)) {
    c.society = societyNameOf(f);
    c.tower = x.tower.trim();
    c.flat = x.flat.trim();
    c.floor = x.floor.trim();
  }
  if (x.pin.trim() !== "") c.pin = x.pin.trim();
  if (x.landmark.trim() !== "") c.landmark = x.landmark.trim();
  if (f.position) {
    c.lat = f.position.lat;
    c.lng = f.position.lng;
  }
  if (f.type === "site") {
    c.contactName = x.contactName.trim();
    // A mobile number is kept as its ten digits, however it was typed.
    c.contactPhone = indianMobile(x.contactPhone) ?? x.contactPhone.trim();
  }
  return c;
}

/** The organiser's row of a society scrap day. */
export function organiserRow(f: SellForm, items: readonly Item[]): Data {
  return {
    name: firstName(f.user),
    flat: f.texts.flat.trim(),
    items: items.map((it) => ({ ...it })),
    organizer: true,
    joinedAt: serverTimestamp(),
  };
}

/** A post handed to the database: the request's id at once, and when the backend has it. */
export interface StartedPost {
  /** The new request's id, known before anything is sent. */
  id: string;
  /** The request's fields as written (the server's time still a placeholder). */
  request: Data;
  /**
   * Resolves once the backend has acknowledged the batch (and the follow-ups are started);
   * rejects with the database's failure, nothing written.
   */
  sent: Promise<void>;
}

/**
 * Starts the post: the request, its private contact and (society) the organiser's row go in one
 * batch, which this device's listeners show at once, pending. Once the backend has acknowledged
 * it, the analytics events are logged and, for a named society, the society is remembered and
 * the seller's own `society` set; none of these is waited for, and their failures are ignored.
 *
 * Offline: shown at once and queued; `sent` waits until the backend has the batch, which the
 * database sends when the link is back.
 */
export function startPost(f: SellForm, opts: { startedAt: number }): StartedPost {
  const ref = doc(requestsRef());
  const request = requestFields(f);
  const batch = writeBatch();
  batch.set(ref, request);
  batch.set(requestContactRef(ref.id), contactFields(f));
  if (f.type === "society") batch.set(requestMemberRef(ref.id, f.customerId), organiserRow(f, request.items as Item[]));
  const sent = batch.commit().then(() => {
    void track("request_posted", { type: f.type, items: f.items.length, photos: f.photos.length });
    void track("task_time", {
      task: "post_scrap",
      seconds: Math.max(0, Math.floor((Date.now() - opts.startedAt) / 1000)),
    });
    if (namesSociety(f)) {
      const name = societyNameOf(f);
      void saveSociety(f.area, name, f.position);
      setDoc(userRef(f.customerId), { society: name }, { merge: true }).catch(() => {});
    }
  });
  return { id: ref.id, request, sent };
}

/**
 * Posts the request and gives its id once the backend has acknowledged it (see `startPost`);
 * database failures reach the caller with nothing written.
 *
 * Offline: blocks until acknowledged; the seller's `society` is shown at once and queued.
 */
export async function postRequest(f: SellForm, opts: { startedAt: number }): Promise<string> {
  const post = startPost(f, opts);
  await post.sent;
  return post.id;
}
