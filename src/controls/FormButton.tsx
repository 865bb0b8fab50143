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

/** How a titled button is drawn: its box, its box while pressed, and its text. */
export interface TitledButtonLook {
  box: StyleProp<ViewStyle>;
  pressed: StyleProp<ViewStyle>;
  text: StyleProp<TextStyle>;
}

/**
 * A pressable that shows its trimmed title (nothing when it is blank) and runs `onPress` on every
 * press; the form buttons differ only in their look.
 */
export function TitledButton({
  look,
  title,
  onPress,
  backgroundStyle,
  textStyle,
  testID,
}: FormButtonProps & { look: TitledButtonLook }) {
  const text = (title ?? '').trim();
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={() => onPress?.()}
      style={({ pressed }) => [look.box, backgroundStyle, pressed && look.pressed]}
    >
      {text ? <Text style={[look.text, textStyle]}>{text}</Text> : null}
    </Pressable>
  );
}

/** The filled button of the forms. */
export function FormButton(props: FormButtonProps) {
  return <TitledButton look={look} {...props} />;
}

const look = StyleSheet.create({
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
