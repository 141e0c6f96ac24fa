// The phones' native alert dialogs under React Native's Alert: iOS's alert manager and
// Android's dialog manager, with a way to press a button or tap outside the dialog as a
// user would. Tapping outside closes only an Android dialog marked cancelable.
type Shown = {
  title: string;
  message?: string;
  buttons: string[];
  press(text: string): void;
  tapOutside(): void;
};

let current: Shown | null = null;

const ANDROID = {
  buttonClicked: 'buttonClicked',
  dismissed: 'dismissed',
  buttonPositive: -1,
  buttonNegative: -2,
  buttonNeutral: -3,
};

type AndroidConfig = {
  title: string;
  message: string;
  cancelable?: boolean;
  buttonPositive?: string;
  buttonNegative?: string;
  buttonNeutral?: string;
};

export const nativeDialogManagerAndroid = {
  getConstants: () => ANDROID,
  showAlert(config: AndroidConfig, _onError: (message: string) => void, onAction: (action: string, key?: number) => void) {
    const keys: [string | undefined, number][] = [
      [config.buttonNeutral, ANDROID.buttonNeutral],
      [config.buttonNegative, ANDROID.buttonNegative],
      [config.buttonPositive, ANDROID.buttonPositive],
    ];
    const present = keys.filter(([text]) => text !== undefined) as [string, number][];
    current = {
      title: config.title,
      message: config.message || undefined,
      buttons: present.map(([text]) => text),
      press(text) {
        const key = present.find(([label]) => label === text)?.[1];
        if (key === undefined) throw new Error(`No button "${text}" on the dialog`);
        current = null;
        onAction(ANDROID.buttonClicked, key);
      },
      tapOutside() {
        if (!config.cancelable) return;
        current = null;
        onAction(ANDROID.dismissed);
      },
    };
  },
};

type IosArgs = { title: string; message?: string; buttons?: Record<number, string>[] };

export const nativeAlertManager = {
  alertWithArgs(args: IosArgs, callback: (id: number, value: string) => void) {
    const entries = (args.buttons ?? []).map((b) => Object.entries(b)[0]);
    // With no buttons given, iOS shows a single "OK".
    const buttons = entries.length ? entries.map(([, text]) => text) : ['OK'];
    current = {
      title: args.title,
      message: args.message,
      buttons,
      press(text) {
        const index = buttons.indexOf(text);
        if (index === -1) throw new Error(`No button "${text}" on the dialog`);
        current = null;
        callback(entries.length ? Number(entries[index][0]) : 0, '');
      },
      // iOS alerts cannot be dismissed by tapping outside.
      tapOutside() {},
    };
  },
};

export const dialogs = {
  shown: () => current,
  reset() {
    current = null;
  },
};
