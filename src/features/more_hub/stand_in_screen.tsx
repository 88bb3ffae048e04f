// The page a feature entry opens while its screen is still to come.
export { StandInScreen } from "../../kit/stand_in_page";
