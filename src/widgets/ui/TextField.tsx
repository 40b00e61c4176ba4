import { MaterialIcons } from './icons';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps, type TextStyle } from 'react-native';
import { colors } from '../../theme/colors';
import { theme } from '../../theme/theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface TextFieldProps extends Omit<TextInputProps, 'placeholder' | 'style' | 'editable'> {
  label: string;
  hint?: string;
  icon?: IconName;
  /** Fixed text in front of the value, e.g. a country code. */
  prefix?: string;
  errorText?: string;
  disabled?: boolean;
  inputStyle?: TextStyle;
}

/** A filled text input whose label floats above the value once focused or filled. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, hint, icon, prefix, errorText, disabled, inputStyle, onFocus, onBlur, value, autoFocus, ...rest },
  ref,
) {
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => input.current as TextInput, []);
  // A field that takes the focus as it appears is drawn focused from the first frame, and is focused
  // once that frame is on screen: focusing inside the first commit would draw and lay it out twice
  // before anything shows. If the focus does not land, the field goes back to its resting look.
  const [focused, setFocused] = useState(!!autoFocus && !disabled);
  useEffect(() => {
    if (!autoFocus || disabled) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        input.current?.focus();
        if (!input.current?.isFocused()) setFocused(false);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
    // Only when the field first appears, as autoFocus itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const floating = focused || !!value;
  const error = !!errorText;
  const borderColor = error
    ? theme.input.errorBorder
    : focused
      ? theme.input.focusedBorder
      : theme.input.border;
  const borderWidth = focused ? theme.input.focusedBorderWidth : 1;
  return (
    <View>
      <View style={[styles.box, { borderColor, borderWidth }, disabled && styles.disabled]}>
        {icon ? <MaterialIcons name={icon} size={22} color={theme.input.affix} style={styles.icon} /> : null}
        <View style={styles.column}>
          {floating ? (
            <Text style={[styles.floatingLabel, focused && !error && styles.focusedLabel]}>{label}</Text>
          ) : null}
          <View style={styles.row}>
            {floating && prefix ? <Text style={styles.prefix}>{prefix}</Text> : null}
            <TextInput
              ref={input}
              {...rest}
              value={value}
              editable={!disabled}
              accessibilityLabel={rest.accessibilityLabel ?? label}
              accessibilityState={{ disabled: !!disabled }}
              placeholder={floating ? hint : label}
              placeholderTextColor={floating ? theme.input.hint : theme.input.label}
              selectionColor={colors.primary}
              onFocus={(event) => {
                setFocused(true);
                onFocus?.(event);
              }}
              onBlur={(event) => {
                setFocused(false);
                onBlur?.(event);
              }}
              style={[styles.input, inputStyle]}
            />
          </View>
        </View>
      </View>
      {errorText ? <Text style={styles.error}>{errorText}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.input.fill,
    borderRadius: theme.input.radius,
    // The content padding, 15 × 14, around the label, the value and the icons.
    paddingHorizontal: theme.input.paddingHorizontal,
    paddingVertical: theme.input.paddingVertical,
  },
  disabled: { opacity: 0.6 },
  icon: { marginRight: 12 },
  column: { flex: 1, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  floatingLabel: { color: theme.input.label, fontSize: 12, marginBottom: 2 },
  focusedLabel: { color: colors.lightBlue },
  prefix: { color: colors.white, fontSize: 16, fontWeight: '700' },
  input: {
    flex: 1,
    color: colors.white,
    fontSize: 16,
    paddingVertical: 0,
    minHeight: 24,
    // The web build draws its own focus ring otherwise.
    ...({ outlineStyle: 'none' } as object),
  },
  error: { color: colors.redAccent, fontSize: 12, marginTop: 6, marginLeft: 14 },
});
