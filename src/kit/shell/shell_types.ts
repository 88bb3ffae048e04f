// What the home shells are given (tabs, actions, menu entries) and what a wide shell publishes
// for the web header.
import type { ComponentType, ReactNode } from "react";
import type { SvgIconProps } from "@mui/material/SvgIcon";

export type ShellIcon = ComponentType<SvgIconProps>;

export interface ShellTab {
  icon: ShellIcon;
  /** The icon while selected; the plain icon when absent. */
  selectedIcon?: ShellIcon;
  label: string;
  page: ReactNode;
  /** In a wide window the page may use the whole width instead of at most 820 px. */
  fullWidth?: boolean;
}

export interface ShellAction {
  icon?: ShellIcon;
  /** When present the action is a text button with this label. */
  label?: string;
  /** The tooltip of an icon button; the label of the centre and primary buttons when `label` is absent. */
  tooltip: string;
  onTap: () => void;
  /** The colour of an icon button's icon. */
  color?: string;
}

export interface ShellMenuItem {
  icon: ShellIcon;
  label: string;
  onTap: () => void;
  /** Drawn in red, for example "Log out". */
  danger?: boolean;
}

export interface AppShellProps {
  showAppBar?: boolean;
  centerAction?: ShellAction | null;
  tabs: readonly ShellTab[];
  index: number;
  onSelect: (index: number) => void;
  actions?: readonly ShellAction[];
  menu?: readonly ShellMenuItem[];
  userName: string;
  webPrimary: ShellAction;
}

/** What a wide shell publishes for the web header. */
export interface ShellConfig {
  /** The publishing shell. */
  owner: object;
  labels: readonly string[];
  index: number;
  /** The shell's own selection: ignores the tab already selected. */
  onSelect: (index: number) => void;
  actions: readonly ShellAction[];
  menu: readonly ShellMenuItem[];
  userName: string;
  primary: ShellAction;
}
