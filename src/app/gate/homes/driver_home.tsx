// The driver's home, loaded when the gate first shows it.
export { DriverHome } from "../../../features/dealer_business/driver_home";
