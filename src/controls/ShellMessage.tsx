/*
 * Lays out a centred page from the texts and the callback it is given, keeping no state of its
 * own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FormButton } from '@/controls/FormButton';
import { DataColor } from '@/resources/DataColor';
import { FontSize } from '@/resources/FontSize';
import { Config } from '@/services/Config';

export interface ShellMessageProps {
  /**
   * Left out or empty, no title line is drawn and the message comes first.
   */
  title?: string;
  message: string;
  action: string;
  /**
   * Handed straight to the button as its press handler; the page does nothing itself after a
   * press.
   */
  onAction: () => void;
  /**
   * Names the page and, with a suffix, its button: 'crash' gives 'crash-action'. Without it
   * neither gets an id.
   */
  testID?: string;
}

/** A whole page with one message and one button: the crash page and the closed page of the web build. */
export function ShellMessage({ title, message, action, onAction, testID }: ShellMessageProps) {
  return (
    <View style={styles.page} testID={testID}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={styles.message}>{message}</Text>
      <FormButton title={action} onPress={onAction} testID={testID ? `${testID}-action` : undefined} />
    </View>
  );
}

/**
 * The page fills its parent through flex: 1, so the parent must have a height for the vertical
 * centring to show.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'stretch',
    justifyContent: 'center',
    padding: 30,
    backgroundColor: DataColor.White,
  },
  title: {
    fontFamily: Config.fontFamilyAppBold,
    fontSize: FontSize.font18,
    color: DataColor.ColorApp,
    textAlign: 'center',
    marginBottom: 10,
  },
  message: {
    fontFamily: Config.fontFamilyApp,
    fontSize: FontSize.font14,
    color: DataColor.Gray900,
    textAlign: 'center',
    marginBottom: 20,
  },
});
