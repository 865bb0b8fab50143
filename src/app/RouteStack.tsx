import { CheckLoginScreen } from '@/app/CheckLoginScreen';
import { LoginScreen } from '@/screens/account/LoginScreen';

import {
  ChangePassScreen,
  DoExamScreen,
  ExamOldReviewScreen,
  ForgetPassScreen,
  HomeScreen,
  IntroductExamScreen,
  MenuScreen,
  NotifyListScreen,
  UnitScreen,
  UserInfoScreen,
} from './lazyScreens';
import { Page, type RouteParams } from './Page';
import { createStackNavigator } from './stackNavigator';

const Stack = createStackNavigator<RouteParams>();

// Screens draw their own header, and only the app decides when to go back.
const screenOptions = { headerShown: false, gestureEnabled: false } as const;

export function RouteStack() {
  return (
    <Stack.Navigator initialRouteName={Page.CheckLogin} screenOptions={screenOptions}>
      <Stack.Screen name={Page.CheckLogin} component={CheckLoginScreen} />
      <Stack.Screen name={Page.Login} component={LoginScreen} />
      <Stack.Screen name={Page.ForgetPass} component={ForgetPassScreen} />
      <Stack.Screen name={Page.ChangePass} component={ChangePassScreen} />
      <Stack.Screen name={Page.Home} component={HomeScreen} />
      <Stack.Screen name={Page.Menu} component={MenuScreen} />
      <Stack.Screen name={Page.NotifyList} component={NotifyListScreen} />
      <Stack.Screen name={Page.UserInfo} component={UserInfoScreen} />
      <Stack.Screen name={Page.DoExam} component={DoExamScreen} />
      <Stack.Screen name={Page.IntroductExam} component={IntroductExamScreen} />
      <Stack.Screen name={Page.ExamOldReview} component={ExamOldReviewScreen} />
      <Stack.Screen name={Page.Unit} component={UnitScreen} />
    </Stack.Navigator>
  );
}
