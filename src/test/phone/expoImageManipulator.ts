// expo-image-manipulator over a set of known images: an image that the phone cannot load
// fails on rendering, and a resize to a width keeps the image's proportions.
export enum SaveFormat {
  JPEG = 'jpeg',
  PNG = 'png',
  WEBP = 'webp',
}

type Size = { width: number; height: number };
const images = new Map<string, Size>();
let saved = 0;

export const saves: { uri: string; width: number; height: number; format?: string }[] = [];

function context(uri: string) {
  // Looked up when the context is made, so the image must be added before that; an unknown one
  // fails only in renderAsync.
  let size: Size | undefined = images.get(uri);
  const ctx = {
    resize({ width, height }: { width?: number | null; height?: number | null }) {
      if (size) {
        // A missing side follows the other: 4000 by 3000 resized to width 1000 becomes 1000 by
        // 750. With both sides given, the proportions are not kept.
        const w = width ?? (height ? Math.round((size.width * height) / size.height) : size.width);
        const h = height ?? (width ? Math.round((size.height * width) / size.width) : size.height);
        size = { width: w, height: h };
      }
      return ctx;
    },
    async renderAsync() {
      if (!size) throw new Error(`Could not load the image from '${uri}'`);
      // Resizing replaces the size object, so a later resize leaves this rendering unchanged.
      const rendered = size;
      return {
        ...rendered,
        async saveAsync(options: { format?: SaveFormat; compress?: number } = {}) {
          const out = { uri: `file:///cache/ImageManipulator/${++saved}.${options.format ?? 'jpeg'}`, ...rendered };
          // Records the format as passed, so it is undefined when the file name falls back to
          // "jpeg".
          saves.push({ ...out, format: options.format });
          return out;
        },
      };
    },
  };
  return ctx;
}

export const ImageManipulator = { manipulate: (uri: string) => context(uri) };

/** Test controls. */
export const imageFiles = {
  add(uri: string, size: Size) {
    images.set(uri, size);
  },
  reset() {
    images.clear();
    // Emptied in place because importers hold this same array; the file numbering runs on.
    saves.length = 0;
  },
};
