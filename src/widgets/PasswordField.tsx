import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';
import { colors } from './theme';

/**
 * The password box of the sign-in form and of the sign-in again dialog: hidden as typed, never
 * corrected or capitalised, named and shown as "密码"; the keyboard's go key signs in.
 */
export function PasswordField({
  onSubmit,
  ref,
  ...props
}: Omit<TextInputProps, 'secureTextEntry' | 'onSubmitEditing'> & { onSubmit: () => void; ref?: Ref<TextInput> }) {
  return (
    <TextInput
      ref={ref}
      placeholder={PASSWORD}
      placeholderTextColor={colors.placeholder}
      accessibilityLabel={PASSWORD}
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="go"
      {...props}
      secureTextEntry
      onSubmitEditing={onSubmit}
    />
  );
}

const PASSWORD = '密码';
