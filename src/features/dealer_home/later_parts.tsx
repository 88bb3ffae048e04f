// The dealer home's parts that live in other features: the khata and bulk-lot tabs, the goal
// card, and the verification, loan, market, rates and route pages, re-exported here.
export { DealerLotsTab } from "../lots/entry";
export { DealerTodayCard } from "../dealer_tools/entry";

export { KhataTab, openKycScreen, openLoanScreen } from "../dealer_business/entry";
export { openMarketScreen } from "../market/entry";
export { openMyRatesScreen, openRouteScreen } from "../dealer_tools/entry";
