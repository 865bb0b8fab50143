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

// A screen's module is taken when its route first opens (on the web modules run when first used):
// the first drawing runs only the start-up screen's.
export function RouteStack() {
  return (
    <Stack.Navigator initialRouteName={Page.CheckLogin} screenOptions={screenOptions}>
      <Stack.Screen name={Page.CheckLogin} component={CheckLoginScreen} />
      <Stack.Screen name={Page.Login} getComponent={() => LoginScreen} />
      <Stack.Screen name={Page.ForgetPass} getComponent={() => ForgetPassScreen} />
      <Stack.Screen name={Page.ChangePass} getComponent={() => ChangePassScreen} />
      <Stack.Screen name={Page.Home} getComponent={() => HomeScreen} />
      <Stack.Screen name={Page.Menu} getComponent={() => MenuScreen} />
      <Stack.Screen name={Page.NotifyList} getComponent={() => NotifyListScreen} />
      <Stack.Screen name={Page.UserInfo} getComponent={() => UserInfoScreen} />
      <Stack.Screen name={Page.DoExam} getComponent={() => DoExamScreen} />
      <Stack.Screen name={Page.IntroductExam} getComponent={() => IntroductExamScreen} />
      <Stack.Screen name={Page.ExamOldReview} getComponent={() => ExamOldReviewScreen} />
      <Stack.Screen name={Page.Unit} getComponent={() => UnitScreen} />
    </Stack.Navigator>
  );
}
