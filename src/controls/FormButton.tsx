import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { DataColor } from '@/resources/DataColor';
import { FontSize } from '@/resources/FontSize';
import { Config } from '@/services/Config';

export interface FormButtonProps {
  title?: string;
  onPress?: () => void;
  backgroundStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** The filled button of the forms. */
export function FormButton({ title, onPress, backgroundStyle, textStyle, testID }: FormButtonProps) {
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
  box: {
    backgroundColor: DataColor.ColorApp,
    borderRadius: 5,
    paddingVertical: 10,
    paddingHorizontal: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  text: {
    color: DataColor.White,
    fontSize: FontSize.font16,
    fontFamily: Config.fontFamilyApp,
    textAlign: 'center',
  },
});
