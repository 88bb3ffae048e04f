// Icons of the kit: the icon type every component takes, and how one is drawn.
import { cloneElement, isValidElement, type ComponentType, type ReactElement, type ReactNode } from "react";
import type { SvgIconProps } from "@mui/material/SvgIcon";

/** An icon of the kit: a Material icon component such as `InfoRounded`, or an icon element. */
export type KitIcon = ComponentType<SvgIconProps> | ReactElement<SvgIconProps>;

/** Draws a kit icon with the given styles (an element keeps styles of its own on top). */
export function kitIcon(icon: KitIcon, sx: SvgIconProps["sx"]): ReactNode {
  if (isValidElement<SvgIconProps>(icon)) {
    const own = icon.props.sx;
    return cloneElement(icon, { sx: [sx, ...(Array.isArray(own) ? own : own ? [own] : [])] as SvgIconProps["sx"] });
  }
  const Icon = icon as ComponentType<SvgIconProps>;
  return <Icon sx={sx} />;
}
