/*
 * Draws whatever dialog the queue currently puts first and keeps no state of its own. A press goes
 * back to the queue as the dialog's id and the button's index, and the queue's change then brings
 * the next dialog or none. Dialogs that follow each other reuse the same mounted modal, so only
 * its contents change until the queue is empty.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { DataColor } from '@/resources/DataColor';
import { FontSize } from '@/resources/FontSize';
import { Config } from '@/services/Config';

import { dialogQueue } from './dialogQueue';

/**
 * Shows the first waiting dialog. It closes only through one of its buttons. On the web the modal
 * layer moves the focus to the first button, keeps Tab inside the dialog and gives the focus back
 * to where it was once the last dialog has closed.
 */
export function DialogHost() {
  // Both functions are passed without their object, so they must work without `this`. `current`
  // has to return the same object until the queue changes: a fresh one on each call would make
  // React render again without end.
  const dialog = useSyncExternalStore(dialogQueue.subscribe, dialogQueue.current);

  // This return must stay below the hook, which has to run on every render, with or without a
  // dialog.
  if (!dialog) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => {}}>
      <View style={styles.veil} accessibilityViewIsModal>
        <View
          style={styles.box}
          role="alertdialog"
          aria-modal
          aria-label={[dialog.title, dialog.message].filter(Boolean).join('. ')}
          testID="dialog"
        >
          <Text style={styles.title}>{dialog.title}</Text>
          <Text style={styles.message} testID="dialog-message">
            {dialog.message}
          </Text>
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={index}
                accessibilityRole="button"
                testID={`dialog-button-${index}`}
                onPress={() => dialogQueue.press(dialog.id, index)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box takes the full width inside the veil's padding, up to its maximum: a window 360 wide
 * leaves 360 - 2 × 30 = 300, while one 1000 wide stops at 400. Buttons that do not fit in one row
 * wrap onto the next.
 */
const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: DataColor.BlackTransparent,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
  },
  box: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: DataColor.White,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 10,
  },
  title: {
    fontFamily: Config.fontFamilyAppBold,
    fontSize: FontSize.font18,
    color: DataColor.Gray900,
    marginBottom: 10,
  },
  message: {
    fontFamily: Config.fontFamilyApp,
    fontSize: FontSize.font16,
    color: DataColor.Gray900,
    marginBottom: 10,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 4 },
  pressed: { backgroundColor: DataColor.Gray200 },
  buttonText: {
    fontFamily: Config.fontFamilyAppBold,
    fontSize: FontSize.font16,
    color: DataColor.ColorApp,
  },
});
