// The dealer's and the refurbisher's home.
import { DealerHome as Home } from "../../../features/dealer_home/entry";
import type { HomeProps } from "./stand_in_home";

export function DealerHome({ uid, user }: HomeProps) {
  return <Home uid={uid} user={user} />;
}
