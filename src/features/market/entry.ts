// The market feature as the rest of the app sees it: the referral partner's home (the gate loads
// it on demand with the home's own file) and the partner type table.
export { PartnerHome, type PartnerHomeProps } from "./partner_home";
export { partnerTypeLabel, partnerTypes } from "./partner_types";
