// Stand-in: the Profile tab's "My society" card, until the societies feature brings the whole
// card; meanwhile a member sees the banner of the society, anyone else nothing.
import type { Data } from "../../core/data/fields";
import { SocietyHomeBanner } from "./society_home_banner";

export function MySocietyCard({ uid, user }: { uid: string; user: Data }) {
  void uid;
  return <SocietyHomeBanner user={user} />;
}
