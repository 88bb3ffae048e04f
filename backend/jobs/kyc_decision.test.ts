/*
 * Drives the KYC job the way the app would: the admin updates `kyc/d1`, the jobs go idle, and the
 * tests read the dealer's user document, public profile and stored files. `open` must run first in
 * each of these tests, because it fills the shared `w` and `files`. The table at the end needs no
 * world and checks only which selfie paths get a public copy.
 */
import { afterEach, expect, it } from "vitest";
import { FieldValue, Timestamp } from "../store";
import { kycDecisionJob, publicPhotoPath } from "./kyc_decision";
import { memoryFiles, openWorld, type World } from "./__fixtures__/world";

let w: World;
afterEach(() => w?.close());

const file = {
  name: "Nia",
  shopName: "Nia Scrap",
  selfie: "kyc/d1/selfie_1.jpg",
  idFront: "kyc/d1/idFront_1.jpg",
  vehicleNo: "UP16AB1234",
  status: "submitted",
};

let files: ReturnType<typeof memoryFiles>;

function open() {
  // Only selfie_1 has stored bytes; a file naming another selfie finds nothing to copy.
  files = memoryFiles({ "kyc/d1/selfie_1.jpg": "selfie bytes" });
  w = openWorld({ rules: true, jobs: [kycDecisionJob], files });
  w.store.putDoc("users/admin", { name: "Root", role: "admin" });
  w.store.putDoc("users/d1", { name: "Nia", role: "dealer", verified: false });
  w.store.putDoc("dealerProfiles/d1", { shopName: "Nia Scrap" });
  // Status "submitted" is no decision, so this write does not start the job's work.
  w.store.putDoc("kyc/d1", file);
}

/**
 * Each decision carries a new `reviewedAt`, one of the fields the job compares, so a second
 * approval can count as a change even though the status stays "approved".
 */
const decide = (fields: Record<string, unknown>) =>
  w.as("admin", [{ op: "update", path: "kyc/d1", fields: { reviewedAt: FieldValue.serverTimestamp(), ...fields } }]);

it("an approval verifies the dealer and shows the ticked badges, a public copy of the selfie and the vehicle on its profile; a send-back unverifies it", async () => {
  open();
  decide({ status: "approved", badges: { id: true, shop: false, scale: true, police: false }, reviewNote: "" });
  await w.jobs.idle();
  expect(w.store.getDoc("users/d1")).toMatchObject({ verified: true });
  // The exact match also shows that `since` is left out, as this user has no `createdAt`.
  expect(w.store.getDoc("dealerProfiles/d1")).toEqual({
    shopName: "Nia Scrap",
    badges: { id: true, shop: false, scale: true, police: false },
    photo: "dealerPhotos/d1/selfie_1.jpg",
    vehicleNo: "UP16AB1234",
  });
  // The private file's photo is copied, never named on the public profile.
  expect(files.objects.get("dealerPhotos/d1/selfie_1.jpg")).toBe("selfie bytes");

  // A send-back changes only the user document; the job returns before it reaches the profile, so
  // the badges and photo written above stay there.
  decide({ status: "rejected", reviewNote: "Shop board not visible" });
  await w.jobs.idle();
  expect(w.store.getDoc("users/d1")).toMatchObject({ verified: false });
  expect(w.logs).toEqual([]);
});

it("follows only decisions: the dealer's own saves and a decision for a user without a profile change nothing", async () => {
  open();
  // A draft is not a decision, so the job does not want this change.
  w.store.putDoc("kyc/d1", { ...file, status: "draft" });
  await w.jobs.idle();
  expect(w.store.getDoc("users/d1")).toMatchObject({ verified: false });

  // With the user gone, the approval must not bring back a `users` document holding nothing but
  // `verified`. The profile is written all the same, since that step does not depend on the user.
  w.store.deleteDoc("users/d1");
  decide({ status: "approved", badges: { id: false, shop: false, scale: false, police: false }, reviewNote: "" });
  await w.jobs.idle();
  expect(w.store.getDoc("users/d1")).toBeNull();
  expect(w.store.getDoc("dealerProfiles/d1")).toMatchObject({ badges: { id: false, shop: false, scale: false, police: false } });
  expect(w.logs).toEqual([]);
});

it("an approval gives the user the file's shop name and the profile the day the dealer joined; a selfie that is not there or not the dealer's is never named", async () => {
  open();
  const joined = Timestamp.fromMillis(Date.UTC(2026, 0, 5));
  w.store.putDoc("users/d1", { name: "Nia", role: "dealer", verified: false, createdAt: joined });
  // The padded shop name shows the trimming, and selfie_2 is a well-formed path with no object
  // behind it.
  w.store.putDoc("kyc/d1", { ...file, shopName: "  Nia Scrap Traders ", selfie: "kyc/d1/selfie_2.jpg" });
  decide({ status: "approved", badges: { id: true, shop: true, scale: true, police: false }, reviewNote: "" });
  await w.jobs.idle();
  expect(w.store.getDoc("users/d1")).toMatchObject({ verified: true, shopName: "Nia Scrap Traders" });
  const profile = w.store.getDoc("dealerProfiles/d1")!;
  expect(profile).toMatchObject({ shopName: "Nia Scrap Traders", vehicleNo: "UP16AB1234" });
  expect((profile.since as Timestamp).toMillis()).toBe(joined.toMillis());
  // selfie_2 was never uploaded: no copy, no photo.
  expect(profile.photo).toBeUndefined();

  // Once the photo is there, a later decision (badges changed) copies it and names the copy.
  files.objects.set("kyc/d1/selfie_2.jpg", "second selfie");
  // The status is "approved" before and after, so it is the changed `scale` badge that makes the
  // job run for certain. The profile names no photo yet, so the copy is tried again and now
  // succeeds.
  decide({ status: "approved", badges: { id: true, shop: true, scale: false, police: false }, reviewNote: "" });
  await w.jobs.idle();
  expect(w.store.getDoc("dealerProfiles/d1")).toMatchObject({ photo: "dealerPhotos/d1/selfie_2.jpg", badges: { scale: false } });
  expect(w.logs).toEqual([]);
});

// The path must be exactly `kyc/`, one folder and a plain `.jpg` name. The climbing path fails
// because a file name may hold no slash or extra dot; the other dealer's photo has the right form
// but fails the comparison with the uid.
it.each([
  ["a photo in the dealer's folder", "d1", "kyc/d1/selfie_1766300000000.jpg", "dealerPhotos/d1/selfie_1766300000000.jpg"],
  ["another dealer's photo", "d1", "kyc/d2/selfie_1.jpg", null],
  ["a path that climbs out", "d1", "kyc/d1/../d2/selfie_1.jpg", null],
  ["a photo of another folder", "d1", "scrap/d1/1.jpg", null],
  ["no selfie", "d1", undefined, null],
  ["not a path", "d1", 42, null],
])("the public copy of %s", (_label, uid, selfie, expected) => {
  expect(publicPhotoPath(uid, selfie)).toBe(expected);
});
