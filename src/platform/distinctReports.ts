/**
 * Passes on the first report and then only reports that differ from the last one passed on: the
 * sources report other details too (connection type, signal), and a caller that announces every
 * offline report must not announce the same outage twice.
 */
export function distinctReports(onReport: (isConnected: boolean) => void): (isConnected: boolean) => void {
  let last: boolean | undefined;
  return (isConnected) => {
    if (isConnected === last) return;
    last = isConnected;
    onReport(isConnected);
  };
}
