import { describe, expect, it } from "vitest";
import AddRounded from "@mui/icons-material/AddRounded";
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
import { blendTowards, featureHomeItems, shortLabel, slideColors } from "./home_items";
import { initialsOf } from "./initials";
import { outlineIcon, outlineTwins } from "./outline_icon";
import { nextPage } from "./promo_carousel";
import { quickLayout } from "./quick_actions";

describe("initials", () => {
  it.each([
    ["", "?"],
    ["   \t ", "?"],
    [null, "?"],
    ["asha", "A"],
    ["  asha   kumari  verma ", "AV"],
    ["ravi kumar", "RK"],
    // A Devanagari letter keeps its vowel sign; the first and the last word count.
    ["  सीता  देवी ", "सीदे"],
    ["ज्योति", "ज्यो"],
    // A Latin letter with a combining accent stays whole too; a one-letter name is that letter.
    ["e\u0301mile zola", "E\u0301Z"],
    ["a", "A"],
    ["7 star traders", "7T"],
  ])("%j gives %j", (name, want) => {
    expect(initialsOf(name)).toBe(want);
  });
});

describe("outlined twins", () => {
  it.each([
    ["mic", MicRounded, MicNoneRounded],
    ["stars", StarsRounded, StarsOutlined],
    ["volunteer_activism", VolunteerActivismRounded, VolunteerActivismOutlined],
    ["school", SchoolRounded, SchoolOutlined],
    ["event_repeat", EventRepeatRounded, EventRepeatOutlined],
    ["eco", EnergySavingsLeafRounded, EnergySavingsLeafOutlined],
    ["support_agent", SupportAgentRounded, SupportAgentOutlined],
    ["insights", InsightsRounded, InsightsOutlined],
    ["groups", GroupsRounded, GroupsOutlined],
    ["storefront", StorefrontRounded, StorefrontOutlined],
    ["factory", FactoryRounded, FactoryOutlined],
  ])("%s", (_name, rounded, outlined) => {
    expect(outlineIcon(rounded)).toBe(outlined);
  });

  it("knows eleven icons and returns any other icon, or an outlined one, unchanged", () => {
    expect(outlineTwins.size).toBe(11);
    expect(outlineIcon(AddRounded)).toBe(AddRounded);
    expect(outlineIcon(StarsOutlined)).toBe(StarsOutlined);
    expect(outlineIcon(MicNoneRounded)).toBe(MicNoneRounded);
  });
});

describe("a feature entry as slide and tile", () => {
  it.each([
    // 8 % towards white, 40 % towards black, whole channels cut down.
    ["#2D5BD0", "#3D68D3", "#1B367C"],
    ["#2F7A4F", "#3F845D", "#1C492F"],
    ["#FFFFFF", "#FFFFFF", "#999999"],
    ["#000000", "#141414", "#000000"],
  ])("%s makes the slide colours %s and %s", (color, first, second) => {
    expect(slideColors(color)).toEqual([first, second]);
  });

  it("leaves a colour it cannot read as it is", () => {
    expect(blendTowards("teal", 255, 0.08)).toBe("teal");
  });

  it.each([
    ["Help · Scrap Tolvi", "Help"],
    ["A · B · C", "A"],
    ["Donate", "Donate"],
    ["Dots·without spaces", "Dots·without spaces"],
  ])("the short label of %j is %j", (title, want) => {
    expect(shortLabel(title)).toBe(want);
  });

  it("gives the slide the rounded icon, the button text and the tap; the tile the outlined icon and the short label", () => {
    const onTap = () => {};
    const { slide, tile } = featureHomeItems({
      icon: SupportAgentRounded,
      title: "Help · Scrap Tolvi",
      subtitle: "24x7",
      color: "#1F8A8A",
      onTap,
    });
    expect(slide).toEqual({
      title: "Help · Scrap Tolvi",
      subtitle: "24x7",
      icon: SupportAgentRounded,
      colors: slideColors("#1F8A8A"),
      onTap,
      button: "Try now",
    });
    expect(tile).toEqual({ icon: SupportAgentOutlined, label: "Help", onTap });
  });
});

describe("quick rows and the carousel's next page", () => {
  it.each([
    [8, false, { columns: 4, shown: 8, more: false }],
    [9, false, { columns: 4, shown: 7, more: true }],
    [0, false, { columns: 4, shown: 0, more: false }],
    [9, true, { columns: 8, shown: 9, more: false }],
    [16, true, { columns: 8, shown: 16, more: false }],
    [17, true, { columns: 8, shown: 15, more: true }],
  ])("%i tiles, wide %s", (count, wide, want) => {
    expect(quickLayout(count, wide)).toEqual(want);
  });

  it.each([
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, 0],
    [0, 1, 0],
    [0, 0, 0],
  ])("from page %i of %i the next is %i", (current, count, want) => {
    expect(nextPage(current, count)).toBe(want);
  });
});
