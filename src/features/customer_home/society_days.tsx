// The area's open society scrap days (see society_days_card.tsx), their code fetched once the
// home has shown.
import { afterFirstShow } from "./after_first_show";
import type { SocietyDaysProps } from "./society_days_card";

export type { SocietyDaysProps } from "./society_days_card";

export const SocietyDays = afterFirstShow<SocietyDaysProps>(() => import("./society_days_card").then((m) => m.SocietyDays));
