// The customer's home as the rest of the app sees it.
export { CustomerHome, type CustomerHomeProps } from "./customer_home";
