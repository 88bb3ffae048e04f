// A dealer's team: the members (`users` whose `teamOf` is the owner), the invites waiting
// (`teamInvites/{phone}`), each driver's last position (`driverLocs/{uid}`), the activity the
// server writes (`teamActivity`) and the driver chosen for a pickup (two request fields).
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  limit,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  type DocumentReference,
  type Query,
} from "../../platform/db";
import { areaKeyOf } from "./catalog";
import { str, type Data } from "./fields";
import { teamInviteRef } from "./users";

/** Every member of the owner's team (no order, no limit). */
export function teamMembersQuery(owner: string): Query {
  return query(collection("users"), where("teamOf", "==", owner));
}

/** The owner's drivers. */
export function teamDriversQuery(owner: string): Query {
  return query(collection("users"), where("teamOf", "==", owner), where("role", "==", "driver"));
}

/** The owner's invites waiting. */
export function teamInvitesQuery(owner: string): Query {
  return query(collection("teamInvites"), where("owner", "==", owner));
}

/** The most activity entries the team page reads. */
export const teamActivityLimit = 100;

/** The server's activity entries of the owner's team (sorted on the device). */
export function teamActivityQuery(owner: string): Query {
  return query(collection("teamActivity"), where("owner", "==", owner), limit(teamActivityLimit));
}

/** A driver's last position: `driverLocs/{uid}`. */
export function driverLocRef(uid: string): DocumentReference {
  return doc("driverLocs", uid);
}

/** The requests assigned to a driver (no order: the device filters and sorts). */
export function driverPickupsQuery(uid: string): Query {
  return query(collection("requests"), where("assignedDriver", "==", uid));
}

/** The invite document of a dealer for a member. */
export function teamInviteFields(ownerUid: string, owner: Data, name: string, role: string): Data {
  return {
    owner: ownerUid,
    ownerName: str(owner.name),
    name: name.trim(),
    role,
    area: areaKeyOf(owner.area),
    at: serverTimestamp(),
  };
}

/**
 * Saves the invite for `phone` ("+91" and ten digits), replacing the owner's earlier one for that
 * number. Blocks until acknowledged (the page says so only when it is stored).
 */
export function saveTeamInvite(phone: string, fields: Data): Promise<void> {
  return setDoc(teamInviteRef(phone), fields);
}

/** Removes an invite waiting. Shown at once and queued. */
export function removeTeamInvite(phone: string): Promise<void> {
  return deleteDoc(teamInviteRef(phone));
}

/**
 * Replaces the driver's last position. Shown at once and queued (a report that cannot be sent
 * is simply superseded by the next).
 */
export function saveDriverLoc(uid: string, driver: Data, lat: number, lng: number): Promise<void> {
  const owner = typeof driver.teamOf === "string" ? driver.teamOf : null;
  return setDoc(driverLocRef(uid), { owner, name: str(driver.name), lat, lng, at: serverTimestamp() });
}

/**
 * Gives the pickup to a driver (both fields), or back to the dealer itself with `driver` null
 * (both removed). Blocks until acknowledged.
 */
export function assignDriver(request: DocumentReference, driver: { uid: string; name: string } | null): Promise<void> {
  return updateDoc(
    request,
    driver ? { assignedDriver: driver.uid, assignedDriverName: driver.name } : { assignedDriver: deleteField(), assignedDriverName: deleteField() },
  );
}
