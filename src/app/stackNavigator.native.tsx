// Phones keep the native stack, with its platform transitions and memory handling.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
