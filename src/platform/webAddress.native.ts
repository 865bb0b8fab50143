/** A phone has no address bar: it starts at the start-up screen and shows no title. */
export const webAddress = {
  initialPath: (): string => '',
  currentPath: (): string => '',
  show: (_path: string, _title: string): void => undefined,
};
