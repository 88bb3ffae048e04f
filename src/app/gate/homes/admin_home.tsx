// The admin's home: the admin console, loaded with this module when the gate first opens it.
export { AdminHome } from "../../../features/admin/entry";
