// The titled page the home's screens still to come show meanwhile: the title and "Coming soon".
export { StandInScreen as TitledPage } from "../../kit/stand_in_page";
