// The app's short messages: read out as they show (a live region in browsers and on
// Android, an announcement on iOS), and never a stop for Tab or a reader while hidden.
import React, { useEffect } from 'react';
import type { TouchableOpacityProps } from 'react-native';
import Toast, {
  ErrorToast,
  InfoToast,
  SuccessToast,
  type BaseToastProps,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';
import { announce } from '../platform/focus';

type ToastKind = React.ComponentType<BaseToastProps>;

function AnnouncedToast({ Kind, params }: { Kind: ToastKind; params: ToastConfigParams<unknown> }) {
  const { isVisible, text1, text2, onPress } = params;
  const words = isVisible ? [text1, text2].filter(Boolean).join('. ') : '';
  useEffect(() => {
    if (words) announce(words);
  }, [words]);
  const container: TouchableOpacityProps = {
    focusable: false,
    accessible: isVisible,
    accessibilityLiveRegion: 'polite',
    'aria-live': 'polite',
  };
  // A hidden toast keeps no words, so a reader finds nothing stale above the screen.
  return (
    <Kind
      text1={isVisible ? text1 : ''}
      text2={isVisible ? text2 : ''}
      onPress={onPress}
      touchableContainerProps={container}
    />
  );
}

const config: ToastConfig = {
  success: (params) => <AnnouncedToast Kind={SuccessToast} params={params} />,
  error: (params) => <AnnouncedToast Kind={ErrorToast} params={params} />,
  info: (params) => <AnnouncedToast Kind={InfoToast} params={params} />,
};

/** Put once at the root, above everything else. */
export function ToastHost() {
  return <Toast config={config} />;
}

export default ToastHost;
