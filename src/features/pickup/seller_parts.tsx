// The seller's cards of a weighed and a completed pickup, each fetched with its first draw: the
// request page shows them only at the end of a pickup, so it carries none of their code before.
import type { ComponentProps } from "react";
import { later } from "./scrap_parts";

type Confirm = typeof import("./confirm_weight").ConfirmWeight;
type Done = typeof import("./completed_card").Completed;

export const ConfirmWeight = later<ComponentProps<Confirm>>(() => import("./confirm_weight").then((m) => m.ConfirmWeight));
export const Completed = later<ComponentProps<Done>>(() => import("./completed_card").then((m) => m.Completed));
