// The rates feature as other features see it: the pages it opens (their code loaded on demand)
// and the displays other pages show, the area rate board and the strip of today's metal rates.
export { openRateCard, openRateTrend } from "./openers";
export { RatesBoard } from "./board_loader";
export type { RatesBoardProps } from "./rate_board";
export { MetalTicker } from "./metal_strip";
