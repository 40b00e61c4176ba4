/*
 * Supplies the app's pressable controls: labelled buttons in three looks, a pressless copy of the
 * filled look, and a round icon button. The three labelled buttons are thin wrappers that only
 * pick a variant; one shared component works out the busy and disabled states, the colours and the
 * icon's place. The theme supplies most colours and sizes, while disabled labels and icons share
 * one faded white.
 */
import { MaterialIcons } from './icons';
import { type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, white } from '../../theme/colors';
import { theme } from '../../theme/theme';
import { Spinner } from './Spinner';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails type checking.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface ButtonProps {
  label: string;
  onPress?: () => void;
  icon?: IconName;
  /** Icon after the label instead of before it. */
  trailingIcon?: boolean;
  /**
   * Not needed together with `busyLabel`, which disables the button by itself.
   */
  disabled?: boolean;
  /** Shows a small spinner and this wording, and ignores presses. */
  busyLabel?: string;
  /**
   * Replaces the visible label for screen readers, also while busy; without it they read the label
   * or the busy wording.
   */
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

type Variant = 'filled' | 'outlined' | 'text';

/**
 * The style list runs from general to specific and later entries win: the base, the variant, the
 * disabled fill, the pressed dimming and last the caller's `style`, which can therefore override
 * any of them.
 */
function _Button({ variant, ...props }: ButtonProps & { variant: Variant }) {
  // Presence counts, not content: an empty string also makes the button busy. Pass undefined to
  // end the busy state.
  const busy = props.busyLabel !== undefined;
  const disabled = props.disabled || busy;
  const labelColor = _labelColor(variant, disabled);
  const label = busy ? props.busyLabel : props.label;
  // Dropped while busy, since the spinner takes its place; the spinner leads the label even when
  // `trailingIcon` is set.
  const icon = props.icon && !busy ? <MaterialIcons name={props.icon} size={18} color={labelColor} /> : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={props.onPress}
      testID={props.testID}
      style={({ pressed }) => [
        styles.base,
        variant === 'filled' && styles.filled,
        variant === 'outlined' && styles.outlined,
        variant === 'text' && styles.text,
        variant === 'filled' && disabled && styles.filledDisabled,
        pressed && !disabled && styles.pressed,
        props.style,
      ]}
    >
      {busy ? <Spinner size="small" color={labelColor} /> : null}
      {props.trailingIcon ? null : icon}
      <Text style={[styles.label, { color: labelColor }, variant === 'text' && styles.textLabel]}>
        {label}
      </Text>
      {props.trailingIcon ? icon : null}
    </Pressable>
  );
}

/**
 * Disabled wins over the variant. Outlined buttons share the filled button's label colour; only
 * text buttons have their own.
 */
function _labelColor(variant: Variant, disabled: boolean): string {
  if (disabled) return white(0.38);
  return variant === 'text' ? theme.textButton.label : theme.filledButton.label;
}

export function FilledButton(props: ButtonProps) {
  return <_Button variant="filled" {...props} />;
}

export function OutlinedButton(props: ButtonProps) {
  return <_Button variant="outlined" {...props} />;
}

export function TextButton(props: ButtonProps) {
  return <_Button variant="text" {...props} />;
}

/**
 * A filled button's look without its control, for a card that is itself the button: a second control
 * inside one is a nested control to screen readers. A tap on it is the card's.
 */
export function FilledButtonFace({ label, icon, style }: Pick<ButtonProps, 'label' | 'icon' | 'style'>) {
  // Passes `false` because the face has no disabled or busy look; a card that can be disabled must
  // show that itself.
  const color = _labelColor('filled', false);
  return (
    <View style={[styles.base, styles.filled, style]}>
      {icon ? <MaterialIcons name={icon} size={18} color={color} /> : null}
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  );
}

interface IconButtonProps {
  icon: IconName;
  /** Read by screen readers and shown as the tooltip on the web. */
  label: string;
  onPress?: () => void;
  color?: string;
  size?: number;
  disabled?: boolean;
  testID?: string;
  children?: ReactNode;
}

/**
 * The box is 44 by 44 whatever `size` the icon has, and `hitSlop` adds 4 on each side, giving a
 * touch area of 52 by 52. While disabled, the faded white replaces even a `color` given by the
 * caller.
 */
export function IconButton({ icon, label, onPress, color, size = 24, disabled, testID }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      // Tooltip on the web build.
      {...({ title: label } as object)}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      hitSlop={4}
      style={({ pressed }) => [styles.iconButton, pressed && { backgroundColor: theme.iconButton.highlight }]}
    >
      <View>
        <MaterialIcons
          name={icon}
          size={size}
          color={disabled ? white(0.38) : (color ?? theme.iconButton.color)}
        />
      </View>
    </Pressable>
  );
}

/**
 * `text` overrides the padding of `base`, and `filledDisabled` the background of `filled`, so they
 * must stay after those in the style list. The icon button's radius of 22 is half its 44 side,
 * which makes the highlight a circle.
 */
const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: theme.filledButton.radius,
    paddingHorizontal: theme.filledButton.paddingHorizontal,
    paddingVertical: theme.filledButton.paddingVertical,
  },
  filled: { backgroundColor: theme.filledButton.background },
  filledDisabled: { backgroundColor: white(0.12) },
  outlined: { borderWidth: 1, borderColor: theme.outlinedButton.border },
  text: { paddingHorizontal: 10, paddingVertical: 8 },
  pressed: { opacity: 0.82 },
  label: { fontWeight: '800', fontSize: 14, letterSpacing: 0.4 },
  textLabel: { fontWeight: theme.textButton.labelWeight },
  iconButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.transparent,
  },
});
