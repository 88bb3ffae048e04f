// The Profile tab's "My society" card comes from the societies feature (its code loads with it).
export { MySocietyCard } from "../societies/entry";
