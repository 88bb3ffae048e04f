// The lighter twins of the feature menus' rounded icons, for the home's quick tiles.
import EnergySavingsLeafOutlined from "@mui/icons-material/EnergySavingsLeafOutlined";
import EnergySavingsLeafRounded from "@mui/icons-material/EnergySavingsLeafRounded";
import EventRepeatOutlined from "@mui/icons-material/EventRepeatOutlined";
import EventRepeatRounded from "@mui/icons-material/EventRepeatRounded";
import FactoryOutlined from "@mui/icons-material/FactoryOutlined";
import FactoryRounded from "@mui/icons-material/FactoryRounded";
import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import GroupsRounded from "@mui/icons-material/GroupsRounded";
import InsightsOutlined from "@mui/icons-material/InsightsOutlined";
import InsightsRounded from "@mui/icons-material/InsightsRounded";
import MicNoneRounded from "@mui/icons-material/MicNoneRounded";
import MicRounded from "@mui/icons-material/MicRounded";
import SchoolOutlined from "@mui/icons-material/SchoolOutlined";
import SchoolRounded from "@mui/icons-material/SchoolRounded";
import StarsOutlined from "@mui/icons-material/StarsOutlined";
import StarsRounded from "@mui/icons-material/StarsRounded";
import StorefrontOutlined from "@mui/icons-material/StorefrontOutlined";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import SupportAgentOutlined from "@mui/icons-material/SupportAgentOutlined";
import SupportAgentRounded from "@mui/icons-material/SupportAgentRounded";
import VolunteerActivismOutlined from "@mui/icons-material/VolunteerActivismOutlined";
import VolunteerActivismRounded from "@mui/icons-material/VolunteerActivismRounded";
import type { KitIcon } from "../icons";

/** Rounded icon → its outlined twin (the microphone's is the empty microphone). The leaf is "eco". */
export const outlineTwins: ReadonlyMap<KitIcon, KitIcon> = new Map<KitIcon, KitIcon>([
  [MicRounded, MicNoneRounded],
  [StarsRounded, StarsOutlined],
  [VolunteerActivismRounded, VolunteerActivismOutlined],
  [SchoolRounded, SchoolOutlined],
  [EventRepeatRounded, EventRepeatOutlined],
  [EnergySavingsLeafRounded, EnergySavingsLeafOutlined],
  [SupportAgentRounded, SupportAgentOutlined],
  [InsightsRounded, InsightsOutlined],
  [GroupsRounded, GroupsOutlined],
  [StorefrontRounded, StorefrontOutlined],
  [FactoryRounded, FactoryOutlined],
]);

/** The outlined twin of one of the eleven rounded icons; any other icon as it is. */
export function outlineIcon(icon: KitIcon): KitIcon {
  return outlineTwins.get(icon) ?? icon;
}
