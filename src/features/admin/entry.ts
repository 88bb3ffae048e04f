// The admin console as the app opens it: the admin's home. Only the gate's lazy admin home
// imports this, so the console's code loads with that home alone.
export { AdminHome, type AdminHomeProps } from "./admin_home";
