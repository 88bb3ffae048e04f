// @vitest-environment jsdom
import { afterEach, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import StarRounded from "@mui/icons-material/StarRounded";
import { MenuRow } from "./menu_row";

afterEach(cleanup);

it.each([
  ["with a tap and no trailing: a chevron", true, undefined, 1],
  ["with a trailing component: that instead", true, <span key="t">On</span>, 0],
  ["without a tap: nothing", false, undefined, 0],
])("a menu row %s", (_name, tappable, trailing, chevrons) => {
  const onTap = vi.fn();
  render(<MenuRow icon={StarRounded} title="Language" onTap={tappable ? onTap : undefined} trailing={trailing} />);
  expect(screen.queryAllByTestId("menu-row-chevron")).toHaveLength(chevrons);
  if (tappable) {
    fireEvent.click(screen.getByText("Language"));
    expect(onTap).toHaveBeenCalledOnce();
  }
});
