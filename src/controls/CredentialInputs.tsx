// The e-mail and password fields of the sign-in, password and profile forms: an Input with
// the keyboard, capitalisation and autofill settings such a field always wants.
import React from 'react';
import type { TextInputProps } from 'react-native';
import { Input, type InputProps } from './Input';

const EMAIL_FIELD: TextInputProps = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
};

export function EmailInput({ textInputProps, ...props }: InputProps) {
  return <Input {...props} textInputProps={{ ...EMAIL_FIELD, ...textInputProps }} />;
}

export type PasswordInputProps = InputProps & {
  /**
   * Which password the field holds, for password managers: the saved one (sign-in, the
   * current password) or a new one they may offer to make.
   */
  autoComplete?: 'current-password' | 'new-password';
};

/** The device's name for each kind of password field (iOS keychain). */
const CONTENT_TYPE = {
  'current-password': 'password',
  'new-password': 'newPassword',
} as const satisfies Record<NonNullable<PasswordInputProps['autoComplete']>, TextInputProps['textContentType']>;

export function PasswordInput({ autoComplete = 'current-password', textInputProps, ...props }: PasswordInputProps) {
  return (
    <Input
      {...props}
      textInputProps={{
        secureTextEntry: true,
        autoCapitalize: 'none',
        autoComplete,
        textContentType: CONTENT_TYPE[autoComplete],
        ...textInputProps,
      }}
    />
  );
}
