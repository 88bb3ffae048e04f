import { afterEach, expect, it } from "vitest";
import { FieldValue } from "../store";
import { kycDecisionJob } from "./kyc_decision";
import { openWorld, type World } from "./__fixtures__/world";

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

function open() {
  w = openWorld({ rules: true, jobs: [kycDecisionJob] });
  w.store.putDoc("users/admin", { name: "Root", role: "admin" });
  w.store.putDoc("users/d1", { name: "Nia", role: "dealer", verified: false });
  w.store.putDoc("dealerProfiles/d1", { shopName: "Nia Scrap" });
  w.store.putDoc("kyc/d1", file);
}

const decide = (fields: Record<string, unknown>) =>
  w.as("admin", [{ op: "update", path: "kyc/d1", fields: { reviewedAt: FieldValue.serverTimestamp(), ...fields } }]);

it("an approval verifies the dealer and shows the ticked badges, the selfie and the vehicle on its profile; a send-back unverifies it", async () => {
  open();
  decide({ status: "approved", badges: { id: true, shop: false, scale: true, police: false }, reviewNote: "" });
  await w.jobs.idle();
  expect(w.store.getDoc("users/d1")).toMatchObject({ verified: true });
  expect(w.store.getDoc("dealerProfiles/d1")).toEqual({
    shopName: "Nia Scrap",
    badges: { id: true, shop: false, scale: true, police: false },
    photo: "kyc/d1/selfie_1.jpg",
    vehicleNo: "UP16AB1234",
  });

  decide({ status: "rejected", reviewNote: "Shop board not visible" });
  await w.jobs.idle();
  expect(w.store.getDoc("users/d1")).toMatchObject({ verified: false });
  expect(w.logs).toEqual([]);
});

it("follows only decisions: the dealer's own saves and a decision for a user without a profile change nothing", async () => {
  open();
  w.store.putDoc("kyc/d1", { ...file, status: "draft" });
  await w.jobs.idle();
  expect(w.store.getDoc("users/d1")).toMatchObject({ verified: false });

  w.store.deleteDoc("users/d1");
  decide({ status: "approved", badges: { id: false, shop: false, scale: false, police: false }, reviewNote: "" });
  await w.jobs.idle();
  expect(w.store.getDoc("users/d1")).toBeNull();
  expect(w.store.getDoc("dealerProfiles/d1")).toMatchObject({ badges: { id: false, shop: false, scale: false, police: false } });
  expect(w.logs).toEqual([]);
});
