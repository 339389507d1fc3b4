import { forwardRef, useState } from 'react';
import {
  StyleSheet,
  type NativeSyntheticEvent,
  type TargetedEvent,
  type TextInputInstance,
} from 'react-native';
import {
  Button,
  Card,
  Divider,
  TextInput,
  type ButtonProps,
  type CardProps,
  type DividerProps,
  type TextInputProps,
} from 'react-native-paper';

import { componentTheme, palette } from '../core/theme';

const { filledButton, input, card, divider } = componentTheme;

export type AppButtonProps = Omit<ButtonProps, 'mode'>;

/**
 * The filled button of forms and pages: green, as wide as its parent allows and 48 high, with a
 * bold label. Colours and corners come from the app theme, as for every Paper button.
 */
export function AppButton({ style, contentStyle, labelStyle, ...rest }: AppButtonProps) {
  return (
    <Button
      mode="contained"
      {...rest}
      style={[styles.filled, style]}
      contentStyle={[styles.filledContent, contentStyle]}
      labelStyle={[styles.filledLabel, labelStyle]}
    />
  );
}

export type AppTextFieldProps = Omit<TextInputProps, 'mode'>;

type FocusEvent = NativeSyntheticEvent<TargetedEvent>;

// Paper rounds a field's outline at the theme's roundness, which the buttons' corners already fix.
const FIELD_THEME = { roundness: input.borderRadius };

/**
 * A text field with the app's look: filled, rounded, a hairline border that turns green when
 * focused, grey hints. Takes Paper's `TextInput` props; `label`, `placeholder` (the hint), `left`
 * and `right` icons and `error` work as there.
 */
export const AppTextField = forwardRef<TextInputInstance, AppTextFieldProps>(function AppTextField(
  {
    style,
    contentStyle,
    outlineStyle,
    theme,
    onFocus,
    onBlur,
    disabled,
    dense = true,
    label,
    accessibilityLabel,
    ...rest
  }: AppTextFieldProps,
  ref,
) {
  const [focused, setFocused] = useState(false);
  const border = disabled ? 0 : focused ? input.focusedBorder.width : input.enabledBorder.width;
  return (
    <TextInput
      ref={ref}
      mode="outlined"
      outlineColor={input.enabledBorder.color}
      activeOutlineColor={input.focusedBorder.color}
      placeholderTextColor={input.hint.color}
      textColor={palette.text}
      {...rest}
      label={label}
      // Named by its label, so that it can be found by what a person reads.
      accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
      dense={dense}
      disabled={disabled}
      theme={{ ...FIELD_THEME, ...theme }}
      style={[styles.field, style]}
      contentStyle={[styles.fieldContent, contentStyle]}
      outlineStyle={[{ borderWidth: border }, outlineStyle]}
      onFocus={(event: FocusEvent) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event: FocusEvent) => {
        setFocused(false);
        onBlur?.(event);
      }}
    />
  );
});

export type AppCardProps = Omit<CardProps, 'mode' | 'elevation'>;

/** A white, flat, rounded card without a border, for forms built of cards. */
export function AppCard({ style, ...rest }: AppCardProps) {
  return <Card mode="contained" {...rest} style={[styles.card, style]} />;
}

/** A hairline divider, one pixel thick. */
export function AppDivider({ style, ...rest }: DividerProps) {
  return <Divider {...rest} style={[styles.divider, style]} />;
}

const styles = StyleSheet.create({
  filled: { alignSelf: filledButton.container.alignSelf },
  filledContent: { height: filledButton.container.height },
  filledLabel: { fontSize: filledButton.label.fontSize, fontWeight: filledButton.label.fontWeight },
  field: { backgroundColor: input.fill, fontSize: input.hint.fontSize },
  fieldContent: { paddingHorizontal: input.paddingHorizontal },
  card: {
    backgroundColor: card.backgroundColor,
    borderRadius: card.borderRadius,
    margin: card.margin,
  },
  divider: { height: divider.thickness, backgroundColor: divider.color },
});
