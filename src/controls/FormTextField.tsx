import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { DataColor } from '@/resources/DataColor';
import { FontSize } from '@/resources/FontSize';
import { KeyboardType, type KeyboardTypeValue } from '@/resources/KeyboardType';
import { Common } from '@/services/Common';
import { Config } from '@/services/Config';

const DEFAULT_MAX_LENGTH = 1000;

/** Options of the field; all are read as given for the life of the field. */
export interface FormTextFieldProps {
  title?: string;
  secureTextEntry?: boolean;
  placeholder?: string;
  keyboardType?: KeyboardTypeValue | '';
  readOnly?: boolean;
  multiline?: boolean;
  isRequied?: boolean;
  isNumber?: boolean;
  minValue?: number;
  maxValue?: number;
  isTrimSpace?: boolean;
  maxLength?: number;
  onSubmitChange?: (value: string) => void;
  styleContainer?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What the owner of a field can do with it: the owner reads the value when it needs it. */
export interface FormTextFieldHandle {
  getValue(): string;
  setValue(value?: string | null): void;
  focus(): void;
  blur(): void;
  clear(): void;
}

function effectiveMaxLength(maxLength?: number): number {
  return typeof maxLength === 'number' && maxLength > 0 ? maxLength : DEFAULT_MAX_LENGTH;
}

/** The value an edit leaves in the field, given the options. */
function valueAfterEdit(text: string | null | undefined, props: FormTextFieldProps): string {
  const typed = text ?? '';
  if (props.isNumber && typed.trim() !== '') return Common.convertStringToStringNumber(typed);
  if (props.isTrimSpace) return typed.trim();
  // Cutting at the limit (rather than refusing the edit) keeps deleting possible after a long paste.
  return typed.slice(0, effectiveMaxLength(props.maxLength));
}

/** The value once the field loses focus: numbers brought into their bounds, blanks squeezed out. */
function valueAfterBlur(value: string, props: FormTextFieldProps): string {
  if (props.isNumber) {
    const min = props.minValue ?? 0;
    const max = Math.max(props.maxValue ?? 0, min);
    const read = parseFloat(Common.convertStringToStringNumber(value));
    const number = Number.isFinite(read) ? read : 0;
    return String(Math.min(Math.max(number, min), max));
  }
  if (props.isTrimSpace) return value.replace(/\s+/g, '');
  return value;
}

/** A titled one-line text field. */
export const FormTextField = forwardRef<FormTextFieldHandle, FormTextFieldProps>(
  function FormTextField(props, ref) {
    const [value, setValueState] = useState('');
    const [focused, setFocused] = useState(false);
    // The owner may read right after an edit, before React has drawn it.
    const held = useRef('');
    const input = useRef<TextInput>(null);

    const hold = (next: string) => {
      held.current = next;
      setValueState(next);
    };

    useImperativeHandle(
      ref,
      () => ({
        getValue: () => held.current.trim(),
        setValue: (next) => hold(next ?? ''),
        focus: () => input.current?.focus(),
        blur: () => input.current?.blur(),
        clear: () => {
          input.current?.clear();
          hold('');
        },
      }),
      [],
    );

    const title = (props.title ?? '').trim();
    const placeholder = (props.placeholder ?? '').trim();
    const keyboardType = props.keyboardType || KeyboardType.default;
    const underline = props.isRequied && value === '' ? DataColor.ColorApp2 : DataColor.ColorApp;

    return (
      <View
        style={[
          styles.row,
          { borderBottomColor: underline },
          focused && styles.rowFocused,
          props.styleContainer,
        ]}
      >
        {title ? <Text style={styles.title}>{props.isRequied ? `${title} *` : title}</Text> : null}
        <TextInput
          ref={input}
          testID={props.testID}
          style={styles.input}
          value={value}
          onChangeText={(text) => hold(valueAfterEdit(text, props))}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            setFocused(false);
            hold(valueAfterBlur(held.current, props));
          }}
          accessibilityLabel={title || placeholder || undefined}
          onSubmitEditing={() => props.onSubmitChange?.(held.current)}
          secureTextEntry={!!props.secureTextEntry}
          placeholder={placeholder || undefined}
          placeholderTextColor={DataColor.Gray300}
          keyboardType={keyboardType}
          editable={!props.readOnly}
          multiline={!!props.multiline}
          maxLength={props.isNumber || props.isTrimSpace ? undefined : effectiveMaxLength(props.maxLength)}
          autoCapitalize="none"
          autoCorrect={false}
          underlineColorAndroid="transparent"
        />
      </View>
    );
  },
);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    borderBottomWidth: 1,
  },
  // The focus mark of a field is its underline drawn thicker; the row keeps its height.
  rowFocused: { borderBottomWidth: 3, marginBottom: -2 },
  title: {
    color: DataColor.ColorApp,
    fontSize: FontSize.font14,
    fontFamily: Config.fontFamilyApp,
    marginRight: 10,
    // The title keeps its one line on a narrow phone; the input takes the rest of the row.
    flexShrink: 0,
  },
  input: {
    flex: 1,
    color: DataColor.Gray900,
    fontSize: FontSize.font14,
    fontFamily: Config.fontFamilyApp,
    paddingVertical: 8,
    // The underline marks the field; a browser's focus box around the input would hide it. The
    // browser's own focus style ("auto") ignores a width of 0, so the style is named too.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
