/** A list's refresh control for hosts without a pull gesture; Android pulls, so it draws nothing here. */
export function RefreshBar(_props: { refreshing: boolean; onRefresh: () => void }) {
  return null;
}
