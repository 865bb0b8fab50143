import { useEffect, useRef, type ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

interface KeyboardAwareScrollProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
}

/**
 * The scroll area of the forms: it keeps the focused field clear of the on-screen keyboard, lets
 * taps reach the buttons while the keyboard is open, and goes back to its top once the keyboard
 * closes so that the form is seen whole again.
 */
export function KeyboardAwareScroll({ children, style, contentStyle }: KeyboardAwareScrollProps) {
  const scroll = useRef<ScrollView>(null);
  useEffect(() => {
    const subscription = Keyboard.addListener('keyboardDidHide', () =>
      scroll.current?.scrollTo({ x: 0, y: 0, animated: true }),
    );
    return () => subscription.remove();
  }, []);
  return (
    <ScrollView
      ref={scroll}
      style={[styles.fill, style]}
      contentContainerStyle={contentStyle}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
      showsVerticalScrollIndicator={false}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
