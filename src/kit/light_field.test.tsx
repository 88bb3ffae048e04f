// @vitest-environment jsdom
import { afterEach, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { LightField } from "./light_field";

afterEach(cleanup);

it("names its input by the label, as a text field and as a native select, and hands back what is typed or chosen", () => {
  const typed = vi.fn();
  const chosen = vi.fn();
  render(
    <>
      <LightField
        label="Quantity"
        value="12"
        onChange={typed}
        htmlInput={{ inputMode: "decimal", maxLength: 9 }}
        end="/kg"
      />
      <LightField
        label="Area"
        value="gnw"
        onChange={chosen}
        options={[
          ["gnw", "Greater Noida West"],
          ["n62", "Noida Sector 62"],
        ]}
      />
    </>,
  );
  const qty = screen.getByLabelText("Quantity") as HTMLInputElement;
  expect(qty.value).toBe("12");
  expect(qty.maxLength).toBe(9);
  fireEvent.change(qty, { target: { value: "15" } });
  expect(typed).toHaveBeenCalledWith("15");
  const area = screen.getByLabelText("Area") as HTMLSelectElement;
  expect(area.tagName).toBe("SELECT");
  expect([...area.options].map((o) => o.textContent)).toEqual(["Greater Noida West", "Noida Sector 62"]);
  fireEvent.change(area, { target: { value: "n62" } });
  expect(chosen).toHaveBeenCalledWith("n62");
});
