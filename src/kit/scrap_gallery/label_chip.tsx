// A label over a photo: white bold text on translucent black, one line cut with an ellipsis.
import Typography from "@mui/material/Typography";

/** White bold text on translucent black along a tile's bottom. */
export function LabelChip({ text, inline = false }: { text: string; inline?: boolean }) {
  return (
    <Typography
      data-testid="label-chip"
      noWrap
      sx={{
        ...(inline ? {} : { position: "absolute", left: 6, right: 6, bottom: 6 }),
        px: "8px",
        py: "3px",
        borderRadius: "10px",
        bgcolor: "rgba(0, 0, 0, 0.62)",
        color: "white",
        fontWeight: 700,
        fontSize: 12,
        textAlign: "left",
        pointerEvents: "none",
      }}
    >
      {text}
    </Typography>
  );
}
