// Callable functions of the local backend. Each callable lives in its own file in
// this folder and registers itself at import with `registerCallable(name, handler)`
// (import it from "./registry"); add the file's import below.

export * from "./registry";
export { registerTestCallables } from "./test_echo";

// ---- the callables, one file each ----
import "./claim_guard";
import "./ensure_pickup_pin";
import "./verify_pickup_pin";
import "./bid_coach";
import "./run_auto_rates";
import "./run_deal_rates_now";
import "./make_rate_cards";
import "./voice_action";
import "./supply_pay";
import "./society_join";
import "./esg";
import "./owner_ask";
import "./build_lang_pack";
import "./launch_kit";
import "./tolvi_chat";
import "./redeem_points";
