// expo-image-picker's library picker as a user drives it: the test decides what the user
// chooses; the answer has the picker's own shape (cancelled: no assets; a file name and MIME
// type that Android may leave out).
type Asset = {
  uri: string;
  width: number;
  height: number;
  fileName?: string | null;
  mimeType?: string;
  type?: 'image';
};

type Answer = { canceled: true; assets: null } | { canceled: false; assets: Asset[] };

let next: Answer = { canceled: true, assets: null };
export const launchImageLibraryAsync = jest.fn(async (_options?: Record<string, unknown>) => next);

/** Test controls. */
export const photoLibrary = {
  willChoose(asset: Asset) {
    next = { canceled: false, assets: [{ type: 'image', fileName: null, ...asset }] };
  },
  willCancel() {
    next = { canceled: true, assets: null };
  },
  reset() {
    next = { canceled: true, assets: null };
    launchImageLibraryAsync.mockClear();
  },
};
