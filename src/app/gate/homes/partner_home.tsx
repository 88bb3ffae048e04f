// The referral partner's home.
export { PartnerHome } from "../../../features/market/entry";
