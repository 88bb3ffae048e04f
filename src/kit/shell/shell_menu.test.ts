import { describe, expect, it } from "vitest";
import { avatarLetter } from "./shell_menu";

describe("the avatar", () => {
  it.each([
    ["ravi", "R"],
    ["  meena k ", "M"],
    ["   ", "?"],
    ["", "?"],
    ["सुनीता", "स"],
  ])("avatar letter of %j is %j", (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
