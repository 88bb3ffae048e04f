// Stand-in: the impact wall of a society, which shows nothing until the societies feature
// brings it.
export function SocietyWall({ society }: { society: string }) {
  void society;
  return null;
}
