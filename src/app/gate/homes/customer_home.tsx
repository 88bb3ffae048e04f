// The customer's home, and the home of every user whom no other home takes.
import { CustomerHome as Home } from "../../../features/customer_home/entry";
import type { HomeProps } from "./stand_in_home";

export function CustomerHome({ uid, user }: HomeProps) {
  return <Home uid={uid} user={user} />;
}
