// Opening the drive form and a drive's page from the drives' list: each module is fetched on the
// first tap, so the list carries neither page's code.
import { createElement, type ComponentType } from "react";
import type { Data } from "../../core/data/fields";
import { lazyScreen, openScreen } from "../../core/state/navigator";
import { PageSpinner } from "../../kit/page_parts";
import type { ItemPickerProps, ItemSelection } from "../selling/entry";

/**
 * What a drive's page uses of other features: the item picker of the pledge and the bulk
 * pickup's request page. Those features themselves reach the add-ons, so the menu that opens the
 * drives hands them over.
 */
export interface DriveParts {
  ItemPicker: ComponentType<ItemPickerProps>;
  ItemSelection: new () => ItemSelection;
  openRequestPage: (requestId: string) => Promise<unknown>;
}

const NewDriveScreen = lazyScreen<{ uid: string; user: Data }, typeof import("./drives_new_screen")>(
  () => import("./drives_new_screen"),
  (m) => m.NewDriveScreen,
  createElement(PageSpinner),
);

const DriveDetail = lazyScreen<{ driveId: string; uid: string; user: Data; parts: DriveParts }, typeof import("./drives_detail")>(
  () => import("./drives_detail"),
  (m) => m.DriveDetail,
  createElement(PageSpinner),
);

/** Pushes the form that starts a drive owned by the user. */
export function openNewDrive(uid: string, user: Data): Promise<unknown> {
  return openScreen(createElement(NewDriveScreen, { uid, user }));
}

/** Pushes one drive's page for the signed-in user. */
export function openDrive(driveId: string, uid: string, user: Data, parts: DriveParts): Promise<unknown> {
  return openScreen(createElement(DriveDetail, { driveId, uid, user, parts }));
}
