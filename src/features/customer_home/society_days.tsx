// Stand-in: the place of the area's open society scrap days in the updates panel; nothing
// until the society scrap days feature fills it.
export interface SocietyDaysProps {
  uid: string;
  user: Record<string, unknown>;
  area: string;
  joined: readonly string[];
}

export function SocietyDays(props: SocietyDaysProps) {
  void props;
  return null;
}
