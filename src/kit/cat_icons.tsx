// The icon of a scrap category: its own, else its group's, else the recycling icon.
import BatteryChargingFullRounded from "@mui/icons-material/BatteryChargingFullRounded";
import CableRounded from "@mui/icons-material/CableRounded";
import CoffeeOutlined from "@mui/icons-material/CoffeeOutlined";
import DevicesOtherRounded from "@mui/icons-material/DevicesOtherRounded";
import ElectricalServicesRounded from "@mui/icons-material/ElectricalServicesRounded";
import HardwareRounded from "@mui/icons-material/HardwareRounded";
import Inventory2Rounded from "@mui/icons-material/Inventory2Rounded";
import KitchenRounded from "@mui/icons-material/KitchenRounded";
import LaptopRounded from "@mui/icons-material/LaptopRounded";
import LocalDrinkOutlined from "@mui/icons-material/LocalDrinkOutlined";
import LocalLaundryServiceRounded from "@mui/icons-material/LocalLaundryServiceRounded";
import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import NewspaperRounded from "@mui/icons-material/NewspaperRounded";
import RecyclingRounded from "@mui/icons-material/RecyclingRounded";
import SettingsRounded from "@mui/icons-material/SettingsRounded";
import SmartphoneRounded from "@mui/icons-material/SmartphoneRounded";
import SoupKitchenOutlined from "@mui/icons-material/SoupKitchenOutlined";
import TvRounded from "@mui/icons-material/TvRounded";
import AcUnitRounded from "@mui/icons-material/AcUnitRounded";
import AirRounded from "@mui/icons-material/AirRounded";
import WaterDropOutlined from "@mui/icons-material/WaterDropOutlined";
import { catOf } from "../core/data/catalog";
import type { KitIcon } from "./icons";

const catIcons: Readonly<Record<string, KitIcon>> = {
  paper: NewspaperRounded,
  cardboard: Inventory2Rounded,
  books: MenuBookRounded,
  plastic: LocalDrinkOutlined,
  pet: WaterDropOutlined,
  iron: HardwareRounded,
  alu: CoffeeOutlined,
  copper: CableRounded,
  brass: SettingsRounded,
  wire: ElectricalServicesRounded,
  ss: SoupKitchenOutlined,
  ewaste: DevicesOtherRounded,
  battery: BatteryChargingFullRounded,
  laptop: LaptopRounded,
  mobile: SmartphoneRounded,
  tv: TvRounded,
  ac: AcUnitRounded,
  fridge: KitchenRounded,
  washer: LocalLaundryServiceRounded,
  cooler: AirRounded,
};

const groupIcons: Readonly<Record<string, KitIcon>> = {
  Paper: NewspaperRounded,
  Plastic: LocalDrinkOutlined,
  Metal: HardwareRounded,
  "E-waste & batteries": DevicesOtherRounded,
  Appliances: KitchenRounded,
};

const own = <T,>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** The icon of a scrap category key: its own, else its group's, else the recycling icon. */
export function catIcon(key: string): KitIcon {
  return own(catIcons, key) ?? own(groupIcons, catOf(key).group) ?? RecyclingRounded;
}
