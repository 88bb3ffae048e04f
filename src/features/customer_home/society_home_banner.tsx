// The home tab's society banner comes from the societies feature: nothing for non-members, and
// its code loads only for a member.
export { SocietyHomeBanner } from "../societies/entry";
