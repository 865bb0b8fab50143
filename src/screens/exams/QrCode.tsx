import QRCodeSvg from 'react-native-qrcode-svg';
import { StyleSheet, View } from 'react-native';

import { DataColor } from '@/resources/DataColor';

export interface QrCodeProps {
  value: string;
  size: number;
  testID?: string;
}

/** A QR code of a text, black on white, drawn the same on phones and in the browser. */
export function QrCode({ value, size, testID }: QrCodeProps) {
  return (
    <View style={[styles.box, { width: size, height: size }]} testID={testID}>
      {/* An empty text has no code; the square stays so that the card keeps its shape. */}
      {value ? (
        <QRCodeSvg
          value={value}
          size={size}
          color={DataColor.Gray900}
          backgroundColor={DataColor.White}
          ecl="M"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { backgroundColor: DataColor.White } });
