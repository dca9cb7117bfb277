/** Every route of the app's one navigator. */
export type RootStackParamList = {
  FirstPage: undefined;
  /** `behindSplash`: opened under the still showing splash, to load unseen until it goes. */
  MyHomePage: { behindSplash?: boolean } | undefined;
  /** A modal dialog; its content is held by the dialog registry under `id`. */
  Dialog: { id: number };
  TaskWebViewPage: { title: string; url: string };
  /** The camera capture screen; its result goes to the request registered under `id`. */
  CaptureScreen: { id: number };
  /** The code scanner; what it looks for and its result are the request's under `id`. */
  ScanScreen: { id: number };
};
