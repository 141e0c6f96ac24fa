// What the photo picker hands back on both platforms.
export type PickedPhoto = {
  /** Local address the app can show at once: a file path on phones, an object URL in the browser. */
  uri: string;
  name: string;
  type: string;
  /** The browser's own file; phones read the image from `uri` when it is sent. */
  file?: File;
};
