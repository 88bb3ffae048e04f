// The society guard's home, loaded when the gate first shows it.
export { GuardHome } from "../../../features/societies/guard_home";
