// The look of the sign-in's two fields, the mobile number and the code: a filled, rounded box
// that shows copper while focused.
import { Brand } from "../../core/brand";

/** The `sx` of the sign-in fields (an `InputBase`). */
export const signInFieldSx = {
  minHeight: 60,
  px: 2,
  borderRadius: "14px",
  background: Brand.field,
  border: "2px solid transparent",
  "&.Mui-focused": { borderColor: Brand.copper },
} as const;
