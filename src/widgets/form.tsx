import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { forwardRef, useCallback, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { ActivityIndicator, HelperText, TextInput } from 'react-native-paper';

import { palette } from '../core/theme';
import { AppButton, AppTextField, type AppTextFieldProps } from './app_controls';

/** The message for an invalid value, or undefined when the value is fine. */
export type FieldValidator = (value: string) => string | undefined;

export interface FormFields<Field extends string> {
  values: Readonly<Record<Field, string>>;
  /** The messages of the last validation; they change only when the form is validated again. */
  errors: Readonly<Partial<Record<Field, string>>>;
  setValue(field: Field, value: string): void;
  /** Validates every field, shows the messages and tells whether all passed. */
  validate(): boolean;
  /** The latest values, also inside a handler made before the last render. */
  current(): Readonly<Record<Field, string>>;
  /** What a text field needs to edit `field`: its value, its setter and its message. */
  bind(field: Field): { value: string; onChangeText: (text: string) => void; error: string | undefined };
}

/** Text fields validated only when the form is saved, as the app's forms are; `validators` kept from one render to the next. */
export function useFormFields<Field extends string>(
  initial: Record<Field, string>,
  validators: Partial<Record<Field, FieldValidator>>,
): FormFields<Field> {
  const [values, setValues] = useState(initial);
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const latest = useRef(initial);

  const setValue = useCallback((field: Field, value: string) => {
    latest.current = { ...latest.current, [field]: value };
    setValues(latest.current);
  }, []);

  const validate = useCallback(() => {
    const found: Partial<Record<Field, string>> = {};
    for (const field of Object.keys(validators) as Field[]) {
      const message = validators[field]?.(latest.current[field]);
      if (message !== undefined) found[field] = message;
    }
    setErrors(found);
    return Object.keys(found).length === 0;
  }, [validators]);

  const current = useCallback(() => latest.current, []);

  const bind = (field: Field) => ({
    value: values[field],
    onChangeText: (text: string) => setValue(field, text),
    error: errors[field],
  });

  return { values, errors, setValue, validate, current, bind };
}

// Leading icons only decorate: no button, no stop for the keyboard or the screen reader.
export const decorativeIconProps = {
  accessible: false,
  focusable: false,
  // The web's Pressable takes its place in the Tab order from this alone.
  tabIndex: -1,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;

export interface FormTextFieldProps extends Omit<AppTextFieldProps, 'label' | 'left' | 'error'> {
  label: string;
  /** A Material Community icon in front of the text. */
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  error?: string;
}

/** The app's text field with a leading icon, named by its label, with its message under it. */
export const FormTextField = forwardRef<TextInputInstance, FormTextFieldProps>(function FormTextField(
  { label, icon, error, ...input },
  ref,
) {
  return (
    <View style={styles.field}>
      <AppTextField
        ref={ref}
        label={label}
        error={error !== undefined}
        left={<TextInput.Icon icon={icon} color={palette.textMuted} {...decorativeIconProps} />}
        {...input}
      />
      {error !== undefined ? (
        <HelperText type="error" padding="none" style={styles.helper}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
});

/** The form's failure: the message of the last refused save. */
export function FormErrorBox({ message }: { message: string }) {
  return (
    <View style={styles.errorBox} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

/** The full-width save button; while it runs, disabled with a small white spinner in place of its label. */
export function SubmitButton({
  label,
  loading,
  onPress,
}: {
  label: string;
  loading: boolean;
  onPress: () => void;
}) {
  let content: ReactNode = label;
  if (loading) content = <ActivityIndicator size={20} color={palette.white} accessibilityLabel={label} />;
  return (
    <AppButton onPress={onPress} disabled={loading} accessibilityLabel={label} style={loading && styles.busy}>
      {content}
    </AppButton>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  helper: { marginTop: 4, marginLeft: 12, fontSize: 12 },
  errorBox: {
    alignSelf: 'stretch',
    backgroundColor: palette.errorBox,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  errorText: { color: palette.error, fontSize: 12.5, lineHeight: 18 },
  // A disabled contained button turns grey; a running save keeps the brand colour.
  busy: { backgroundColor: palette.greenText, opacity: 0.85 },
});
