// The dealer's verification file `kyc/{uid}` as the form sees it: the photo slots, the choices,
// what a stored file loads into, what a send still lacks, the steps' marks, the status banner
// with the lock, and the map a save writes. Pure: the screen (kyc_screen.tsx) does the reading,
// the camera and the writing.
import { str, text, type Data } from "../../core/data/fields";

export type SlotKey = "selfie" | "idFront" | "idBack" | "shop" | "scale" | "vehicle" | "police";

export interface KycSlot {
  key: SlotKey;
  /** The form's step the tile sits in (1 to 4). */
  step: number;
  /** The tile's label. */
  label: string;
  /** Whether the front camera takes it. */
  front: boolean;
  /** Optional slots are never needed for a send. */
  optional: boolean;
}

/** The photo slots in the order of the form. */
export const kycSlots: readonly KycSlot[] = [
  { key: "selfie", step: 1, label: "Take selfie", front: true, optional: false },
  { key: "idFront", step: 2, label: "ID front", front: false, optional: false },
  { key: "idBack", step: 2, label: "ID back", front: false, optional: true },
  { key: "shop", step: 3, label: "Shop photo with board", front: false, optional: false },
  { key: "scale", step: 3, label: "Your digital scale", front: false, optional: false },
  { key: "vehicle", step: 4, label: "Vehicle photo", front: false, optional: true },
  { key: "police", step: 4, label: "Police verification", front: false, optional: true },
];

/** ID types in the order of their chips, with their labels; the first is the default. */
export const idTypes = [
  { key: "aadhaar", label: "Aadhaar (masked)" },
  { key: "pan", label: "PAN card" },
  { key: "dl", label: "Driving licence" },
  { key: "voter", label: "Voter ID" },
] as const;

/** Vehicle types in the order of their chips, with their labels. */
export const vehicleTypes = [
  { key: "cart", label: "Hand cart / cycle rickshaw" },
  { key: "erickshaw", label: "E-rickshaw" },
  { key: "bike", label: "Motorbike" },
  { key: "tempo", label: "Tempo / pickup" },
  { key: "truck", label: "Truck" },
] as const;

export const defaultIdType = "aadhaar";
export const defaultVehicleType = "erickshaw";

/** What the form holds while it is open. */
export interface KycForm {
  idLast4: string;
  shopName: string;
  vehicleNo: string;
  idType: string;
  vehicleType: string;
  /** Slot key → Storage path of the slot's photo. */
  paths: Partial<Record<SlotKey, string>>;
  /** The status as loaded or last written; "draft" when the file has none. */
  status: string;
  reviewNote: string;
}

/** The form for a stored file (`null` or missing: an empty one), prefilled from the user's profile. */
export function formOf(file: Data | null | undefined, user: Data): KycForm {
  const f = file ?? {};
  const paths: Partial<Record<SlotKey, string>> = {};
  for (const s of kycSlots) {
    const v = str(f[s.key]);
    if (v !== "") paths[s.key] = v;
  }
  return {
    idLast4: text(f.idLast4),
    shopName: text(f.shopName ?? user.shopName),
    vehicleNo: text(f.vehicleNo),
    idType: str(f.idType) || defaultIdType,
    vehicleType: str(f.vehicleType) || defaultVehicleType,
    paths,
    status: str(f.status) || "draft",
    reviewNote: text(f.reviewNote),
  };
}

/** The labels of what a send still lacks, in the order the dealer reads them. */
export function _missing(form: KycForm): string[] {
  const out: string[] = [];
  if (!form.paths.selfie) out.push("Your photo");
  if (!form.paths.idFront) out.push("ID front");
  if (form.idType === "aadhaar" && !/^[0-9]{4}$/.test(form.idLast4.trim())) out.push("Last 4 digits of Aadhaar");
  if (form.shopName.trim().length < 2) out.push("Shop name");
  if (!form.paths.shop) out.push("Shop photo");
  if (form.vehicleType !== "cart" && form.vehicleNo.trim().length < 4) out.push("Vehicle number");
  if (!form.paths.scale) out.push("Scale photo");
  return out;
}

/** The done marks of the four steps. The Aadhaar digits change none. */
export function stepsDone(form: KycForm): [boolean, boolean, boolean, boolean] {
  return [
    !!form.paths.selfie,
    !!form.paths.idFront,
    !!form.paths.shop && form.shopName.trim().length >= 2,
    form.vehicleType === "cart" || form.vehicleNo.trim().length >= 4,
  ];
}

export type BannerTone = "copper" | "amber" | "green" | "red";

export interface StatusView {
  tone: BannerTone;
  /** The banner's text key; `{p0}` is the review note. */
  text: string;
  /** Locked: no choices, no typing, no new photos and no bottom bar. */
  locked: boolean;
}

/** The banner and the lock of a status; an unknown status reads as a draft. */
export function statusView(status: string): StatusView {
  switch (status) {
    case "submitted":
      return { tone: "amber", text: "Sent. Kirvano is checking your details.", locked: true };
    case "approved":
      return { tone: "green", text: "Verified. Sellers see your photo and badges.", locked: true };
    case "rejected":
      return { tone: "red", text: "Needs a fix: {p0}", locked: false };
    default:
      return {
        tone: "copper",
        text: "Verified dealers get more pickups. Sellers see your photo and badges, never your documents.",
        locked: false,
      };
  }
}

/** The Storage path of a new photo of a slot: `kyc/{uid}/{slot}_{ms}.jpg`. */
export function kycPhotoPath(uid: string, slot: SlotKey, ms: number): string {
  return `kyc/${uid}/${slot}_${Math.floor(ms)}.jpg`;
}

/** What the Aadhaar field keeps of a typed text: its digits, four at most. */
export function last4Input(typed: string): string {
  return typed.replace(/[^0-9]/g, "").slice(0, 4);
}

/**
 * The map a save writes as a merged set: the profile's name, phone and area, the typed and
 * chosen values, every slot that has a photo, and the status; `serverTime` gives the server's
 * time for `updatedAt` and, on a send, `submittedAt`.
 */
export function saveFields(form: KycForm, user: Data, submit: boolean, serverTime: () => unknown): Data {
  const out: Data = {
    name: text(user.name),
    phone: text(user.phone),
    area: text(user.area),
    idType: form.idType,
    idLast4: form.idLast4.trim(),
    shopName: form.shopName.trim(),
    vehicleType: form.vehicleType,
    vehicleNo: form.vehicleNo.trim().toUpperCase(),
  };
  for (const s of kycSlots) {
    const p = form.paths[s.key];
    if (p) out[s.key] = p;
  }
  out.status = submit ? "submitted" : "draft";
  if (submit) out.submittedAt = serverTime();
  out.updatedAt = serverTime();
  return out;
}
