// The dealer's (and refurbisher's) home as the rest of the app sees it.
export { DealerHome, type DealerHomeProps } from "./dealer_home";
export { DealerRequestTile } from "./dealer_request_tile";
