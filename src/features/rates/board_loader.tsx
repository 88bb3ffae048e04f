// The area rate board as other pages place it: its code (the board, its cards and the area
// picker's select field) is fetched once the page around it has drawn, so a home's own content
// never waits for it. Until then a plain block of about the board's height holds its place.
import { lazy, Suspense, useEffect, useState } from "react";
import Box from "@mui/material/Box";
import { colorScheme } from "../../core/brand";
import type { RatesBoardProps } from "./rate_board";

const Board = lazy(() => import("./rate_board").then((m) => ({ default: m.RatesBoard })));

function BoardPlace() {
  return <Box data-rates-board-loading="" sx={{ minHeight: 240, borderRadius: "16px", bgcolor: colorScheme.surfaceContainerHighest, opacity: 0.35 }} />;
}

export function RatesBoard(props: RatesBoardProps) {
  // Asked for from an effect, after the first paint, never during render.
  const [wanted, setWanted] = useState(false);
  useEffect(() => setWanted(true), []);
  if (!wanted) return <BoardPlace />;
  return (
    <Suspense fallback={<BoardPlace />}>
      <Board {...props} />
    </Suspense>
  );
}
