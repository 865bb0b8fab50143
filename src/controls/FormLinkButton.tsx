/*
 * Gives the shared titled button a link's look; trimming the title and handling presses stay in
 * `TitledButton`, so a change there reaches this button too.
 */
import { StyleSheet } from 'react-native';

import { DataColor } from '@/resources/DataColor';
import { FontSize } from '@/resources/FontSize';
import { Config } from '@/services/Config';

import { TitledButton, type FormButtonProps } from './FormButton';

/** A button drawn as underlined text. */
export function FormLinkButton(props: FormButtonProps) {
  return <TitledButton look={look} {...props} />;
}

/**
 * Read only when a button renders, by which time the module has finished loading, so it can stand
 * below the component.
 */
const look = StyleSheet.create({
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
