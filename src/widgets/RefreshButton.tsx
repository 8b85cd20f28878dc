/** Props of the browser's stand-in for pull to refresh. */
export interface RefreshButtonProps {
  onRefresh: () => void;
}

/** On a phone the list is pulled to refresh it; nothing needs to be drawn. */
export function RefreshButton(_props: RefreshButtonProps): null {
  return null;
}
