import { Pressable, StyleSheet, Text } from 'react-native';

import { DataColor } from '@/resources/DataColor';
import { FontSize } from '@/resources/FontSize';
import { Config } from '@/services/Config';

import type { FormButtonProps } from './FormButton';

/** A button drawn as underlined text. */
export function FormLinkButton({ title, onPress, backgroundStyle, textStyle, testID }: FormButtonProps) {
  const text = (title ?? '').trim();
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={() => onPress?.()}
      style={({ pressed }) => [styles.box, backgroundStyle, pressed && styles.pressed]}
    >
      {text ? <Text style={[styles.text, textStyle]}>{text}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: 5 },
  pressed: { opacity: 0.6 },
  text: {
    color: DataColor.ColorApp,
    fontSize: FontSize.font14,
    fontFamily: Config.fontFamilyApp,
    textAlign: 'center',
    textDecorationLine: 'underline',
    textDecorationStyle: 'solid',
  },
});
