// The home of wholesalers and factories.
export { MarketHome } from "../../../features/market/entry";
