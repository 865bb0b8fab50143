import { Text, View } from 'react-native';

import { examStyles } from './examStyles';

/** The lesson's name, underlined by a strip, over the questions of a paper or of a past attempt. */
export function ExamTitleRow({ title }: { title: string }) {
  return (
    <View style={examStyles.titleBox} testID="exam-title">
      <Text style={examStyles.title}>{title}</Text>
      <View style={examStyles.titleStrip} />
    </View>
  );
}
