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
  /** What the device may fill in: the saved password, or a new one it may offer to make. */
  autoComplete?: 'password' | 'current-password' | 'new-password';
};

export function PasswordInput({ autoComplete = 'password', textInputProps, ...props }: PasswordInputProps) {
  return (
    <Input
      {...props}
      textInputProps={{ secureTextEntry: true, autoCapitalize: 'none', autoComplete, ...textInputProps }}
    />
  );
}
