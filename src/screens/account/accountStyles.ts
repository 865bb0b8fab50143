import { StyleSheet } from 'react-native';

import { DataColor } from '@/resources/DataColor';

/** The white card with rounded corners and a light shadow that holds the account forms. */
export const accountStyles = StyleSheet.create({
  card: {
    backgroundColor: DataColor.White,
    borderRadius: 10,
    marginHorizontal: 20,
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 20,
    boxShadow: `0px 2px 8px ${DataColor.Gray400}`,
  },
  button: { marginTop: 25, alignSelf: 'center' },
  link: { marginTop: 15, alignSelf: 'center' },
});
