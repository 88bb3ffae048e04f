// @vitest-environment jsdom
// The old-vehicle page against stand-ins for its writes and its photo upload: a refused send
// keeps the form, says why with the code, and a send pressed again writes the same lead; an
// upload holds the send button and the add button until it ends.
import { afterEach, beforeAll, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { buildTheme } from "../../kit/theme";

const fake = vi.hoisted(() => ({
  writes: [] as { id: string; fields: Record<string, unknown> }[],
  refuse: null as string | null,
  upload: null as null | ((path: string | null) => void),
}));

// The id is fixed, so the tests can name the lead and its photo folder.
vi.mock("../../core/data/vehicle_leads", () => ({
  newVehicleLeadRef: () => ({ id: "lead-1", path: "vehicleLeads/lead-1" }),
  userVehicleLeads: () => null,
  writeVehicleLead: async (ref: { id: string }, fields: Record<string, unknown>) => {
    // The write is recorded before the refusal is thrown, so a refused send is counted as well.
    fake.writes.push({ id: ref.id, fields });
    if (fake.refuse) throw Object.assign(new Error("refused"), { code: fake.refuse });
  },
}));
// The upload stays pending until a test calls `fake.upload`, which lets the test look at the page
// in the middle of it; null stands for no photo.
vi.mock("../../kit/photos/photo_capture", () => ({
  pickAndUpload: (_scope: unknown, prefix: string) =>
    new Promise<string | null>((resolve) => (fake.upload = (name) => resolve(name === null ? null : `${prefix}/${name}`))),
}));

let VehicleScreen: typeof import("./vehicle_screen").VehicleScreen;
beforeAll(async () => {
  ({ VehicleScreen } = await import("./vehicle_screen"));
  // Loaded ahead, so the page's own import of it on the first tap has little left to wait for.
  await import("../../kit/photos/photo_capture");
});
afterEach(() => {
  cleanup();
  fake.writes.length = 0;
  fake.refuse = null;
});

async function show() {
  render(
    <ThemeProvider theme={buildTheme()}>
      <VehicleScreen uid="u1" user={{ name: "Asha", phone: "+919876543210" }} />
    </ThemeProvider>,
  );
  // Lets effects and promises that are already due settle before the form is touched.
  await act(async () => {});
  // Year and consent are enough for a valid form: name and phone come from the user, and the city
  // has a default.
  fireEvent.change(screen.getByTestId("vehicle-year"), { target: { value: "2010" } });
  fireEvent.click(screen.getByRole("checkbox"));
}

const send = () => screen.getByTestId("vehicle-submit") as HTMLButtonElement;

it("a refused send keeps the form and the reason; sent again, the same lead is written", async () => {
  await show();
  fake.refuse = "permission-denied";
  await act(async () => fireEvent.click(send()));
  expect(screen.getByTestId("vehicle-error").textContent).toBe("Something went wrong. Try again. (permission-denied)");
  expect((screen.getByTestId("vehicle-year") as HTMLInputElement).value).toBe("2010");
  expect(send().disabled).toBe(false);

  fake.refuse = null;
  await act(async () => fireEvent.click(send()));
  expect(fake.writes.map((w) => w.id)).toEqual(["lead-1", "lead-1"]);
  // Nothing the user entered may be lost or changed by the failure, so both writes must match
  // field by field.
  expect(fake.writes[1].fields).toEqual(fake.writes[0].fields);
  expect(fake.writes[1].fields).toMatchObject({ uid: "u1", year: 2010, phone: "+919876543210", area: "", status: "new" });
});

it("an upload holds both buttons until it ends; the photo goes under the lead's id", async () => {
  await show();
  const add = () => screen.getByTestId("vehicle-add-photo") as HTMLButtonElement;
  await act(async () => fireEvent.click(add()));
  // The page reaches `pickAndUpload` only after a dynamic import, so the resolver does not exist
  // right after the click.
  await vi.waitFor(() => expect(fake.upload).not.toBeNull());
  expect(add().disabled).toBe(true);
  expect(add().textContent).toBe("…");
  expect(send().disabled).toBe(true);
  await act(async () => fake.upload!("1766800000000.jpg"));
  expect(add().disabled).toBe(false);
  expect(send().disabled).toBe(false);
  await act(async () => fireEvent.click(send()));
  expect(fake.writes[0].fields.photos).toEqual(["vehicleLeads/u1/lead-1/1766800000000.jpg"]);
});
