// What the rest of the app opens of the sign-in. The sign-in screen is the first screen of a
// signed-out visitor and comes with the app; the first-login screens (the role choice, a team
// invite, a guard invite) load on demand, showing the page spinner while their code arrives.
import { createElement } from "react";
import { lazyScreen } from "../../core/state/navigator";
import { PageSpinner } from "../../kit/page_parts";

export { LoginScreen } from "./login_screen";
export type { GuardJoinScreenProps } from "./guard_join_screen";
export type { JoinTeamScreenProps } from "./join_team_screen";
export type { RoleScreenProps } from "./role_screen";

const loading = createElement(PageSpinner);

/** The role choice of a signed-in user without a profile or a role. */
export const RoleScreen = lazyScreen(
  () => import("./role_screen"),
  (m) => m.RoleScreen,
  loading,
);

/** The first sign-in of a person a dealer invited to their team. */
export const JoinTeamScreen = lazyScreen(
  () => import("./join_team_screen"),
  (m) => m.JoinTeamScreen,
  loading,
);

/** The first sign-in of a guard a society's RWA invited. */
export const GuardJoinScreen = lazyScreen(
  () => import("./guard_join_screen"),
  (m) => m.GuardJoinScreen,
  loading,
);
