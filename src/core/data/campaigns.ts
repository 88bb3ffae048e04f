// Brand campaigns: the admin's `campaigns` documents that customers see while they run.
import { collection, query, where, type Query } from "../../platform/db";

/** The campaigns switched on (`active` == true); the device keeps those live for an area. */
export function activeCampaignsQuery(): Query {
  return query(collection("campaigns"), where("active", "==", true));
}
