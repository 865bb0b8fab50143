// The web build takes a stack of its own (see webStackNavigator); phones, the native stack.
export { createWebStackNavigator as createStackNavigator } from './webStackNavigator';
