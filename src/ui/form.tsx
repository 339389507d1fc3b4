import { forwardRef, useCallback, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { ActivityIndicator, Button, HelperText, TextInput } from 'react-native-paper';

import { componentTheme, palette } from '../core/theme';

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

  return { values, errors, setValue, validate, current };
}

type PaperInputProps = ComponentProps<typeof TextInput>;

// Leading icons only decorate: no button, no stop for the keyboard or the screen reader.
const decorative = {
  accessible: false,
  focusable: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;

export interface FormTextFieldProps extends Omit<PaperInputProps, 'label' | 'left' | 'error' | 'mode'> {
  label: string;
  /** A Material Community icon in front of the text. */
  icon: string;
  error?: string;
}

/** An outlined text field with a leading icon, named by its label, with its message under it. */
export const FormTextField = forwardRef<TextInputInstance, FormTextFieldProps>(function FormTextField(
  { label, icon, error, style, ...input },
  ref,
) {
  const field = componentTheme.input;
  return (
    <View style={styles.field}>
      <TextInput
        ref={ref}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        error={error !== undefined}
        left={<TextInput.Icon icon={icon} color={palette.textMuted} {...decorative} />}
        outlineColor={field.enabledBorder.color}
        activeOutlineColor={field.focusedBorder.color}
        outlineStyle={{ borderRadius: field.borderRadius }}
        placeholderTextColor={field.hint.color}
        style={[styles.input, style]}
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
  const filled = componentTheme.filledButton;
  let content: ReactNode = label;
  if (loading) content = <ActivityIndicator size={20} color={palette.white} accessibilityLabel={label} />;
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={loading}
      accessibilityLabel={label}
      buttonColor={filled.container.backgroundColor}
      textColor={palette.white}
      style={[filled.container, loading && styles.busy]}
      labelStyle={filled.label}
    >
      {content}
    </Button>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  input: { backgroundColor: componentTheme.input.fill, fontSize: 15 },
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
  busy: { backgroundColor: palette.brandGreen, opacity: 0.85 },
});
