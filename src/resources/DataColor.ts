/**
 * Colours: the application's own, then Material Design palette shades named family + shade
 * (000 and Cyan50 are the palette's 50; an A prefix is the accent shade).
 */
export const DataColor = {
  White: '#FFFFFF',
  ColorApp: '#00ace8',
  ColorApp2: '#fe9f17',
  ColorApp3: '#10a71c',
  ColorApp4: '#eb694f',
  ColorApp5: '#9d9ae9',
  ColorApp6: '#444295',
  ColorApp7: '#3693d6',
  ColorApp8: '#f38451',
  ColorApp9: '#7cd0d5',
  // Black with alpha 0x9E: the veil behind overlays.
  BlackTransparent: '#0000009e',

  // Blue
  Blue000: '#E3F2FD',
  Blue100: '#BBDEFB',
  Blue200: '#90CAF9',
  Blue300: '#64B5F6',
  Blue400: '#42A5F5',
  Blue500: '#2196F3',
  Blue600: '#1E88E5',
  Blue700: '#1976D2',
  Blue800: '#1565C0',
  Blue900: '#0D47A1',

  // Green
  Green000: '#E8F5E9',
  Green90: '#f7fff7',
  Green100: '#C8E6C9',
  Green200: '#A5D6A7',
  Green201: '#95d5b2',
  Green300: '#81C784',
  Green400: '#66BB6A',
  Green500: '#4CAF50',
  Green600: '#43A047',
  Green700: '#388E3C',
  Green800: '#2E7D32',
  Green900: '#1B5E20',

  // Teal
  Teal000: '#E0F2F1',
  Teal100: '#B2DFDB',
  Teal200: '#80CBC4',
  Teal300: '#4DB6AC',
  Teal400: '#26A69A',
  Teal500: '#009688',
  Teal600: '#00897B',
  Teal700: '#00796B',
  Teal800: '#00695C',
  Teal900: '#004D40',

  // Cyan
  Cyan50: '#E0F7FA',
  Cyan100: '#B2EBF2',
  Cyan200: '#80DEEA',
  Cyan300: '#4DD0E1',
  Cyan400: '#26C6DA',
  Cyan500: '#00BCD4',
  Cyan600: '#00ACC1',
  Cyan700: '#0097A7',
  Cyan800: '#00838F',
  Cyan900: '#006064',
  CyanA100: '#84FFFF',
  CyanA200: '#18FFFF',
  CyanA400: '#00E5FF',
  CyanA700: '#00B8D4',

  // Red
  Red000: '#FFEBEE',
  Red100: '#FFCDD2',
  Red200: '#EF9A9A',
  Red300: '#E57373',
  Red400: '#EF5350',
  Red500: '#F44336',
  Red600: '#E53935',
  Red700: '#D32F2F',
  Red800: '#C62828',
  Red900: '#B71C1C',

  // Light Blue
  BlueLight500: '#03A9F4',

  // Gray
  Gray000: '#FAFAFA',
  Gray100: '#F5F5F5',
  Gray200: '#EEEEEE',
  Gray300: '#E0E0E0',
  Gray400: '#BDBDBD',
  Gray500: '#9E9E9E',
  Gray600: '#757575',
  Gray700: '#616161',
  Gray800: '#424242',
  Gray900: '#212121',

  // Orange
  Orange000: '#FFF3E0',
  Orange100: '#FFE0B2',
  Orange200: '#FFCC80',
  Orange300: '#FFB74D',
  Orange400: '#FFA726',
  Orange500: '#FF9800',
  Orange600: '#FB8C00',
  Orange700: '#F57C00',
  Orange800: '#EF6C00',
  Orange900: '#E65100',

  // DeepOrange
  DeepOrange000: '#FBE9E7',
  DeepOrange100: '#FFCCBC',
  DeepOrange200: '#FFAB91',
  DeepOrange300: '#FF8A65',
  DeepOrange400: '#FF7043',
  DeepOrange500: '#FF5722',
  DeepOrange600: '#F4511E',
  DeepOrange700: '#E64A19',
  DeepOrange800: '#D84315',
  DeepOrange900: '#BF360C',
  DeepOrangeA100: '#FF9E80',
  DeepOrangeA200: '#FF6E40',
  // These two keys hold the palette's A400 and A700, one step off their names.
  DeepOrangeA300: '#FF3D00',
  DeepOrangeA400: '#DD2C00',

  // Pink
  Pink000: '#FCE4EC',
  Pink100: '#F8BBD0',
  Pink200: '#F48FB1',
  Pink300: '#F06292',
  Pink400: '#EC407A',
  Pink500: '#E91E63',
  Pink600: '#D81B60',
  Pink700: '#C2185B',
  Pink800: '#AD1457',
  Pink900: '#880E4F',
  PinkA100: '#FF80AB',
  PinkA200: '#FF4081',
  PinkA400: '#F50057',
  PinkA700: '#C51162',
} as const;

/**
 * The union of the colour names, taken from the object itself, so a shade added to or removed from
 * DataColor changes this type without a second list to maintain. Code that names a removed key
 * through this type stops compiling, while a key assembled at run time, such as a family name
 * joined to a shade number, is a plain string to the compiler and needs a cast or a check of its
 * own.
 */
export type ColorKey = keyof typeof DataColor;
/**
 * The union of the hex strings themselves, not of string: this rests on the "as const" above,
 * without which the values would widen to string and any text would be accepted. The match is
 * exact, letter case included, so '#2196F3' fits but '#2196f3' does not, although both paint the
 * same blue. Keys that share one value would add just one member to the union. A colour computed
 * at run time therefore needs the wider string type.
 */
export type ColorValue = (typeof DataColor)[ColorKey];
