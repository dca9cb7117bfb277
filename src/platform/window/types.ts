export interface WindowSize {
  width: number;
  height: number;
}

/** The hook that reports the app window's size in logical pixels and redraws on a change. */
export type UseWindowSize = () => WindowSize;
