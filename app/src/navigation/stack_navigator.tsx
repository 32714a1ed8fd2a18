// Phones stack screens natively: the platform's own transitions and back gestures. (A .tsx like its
// browser twin, since the bundler tries every platform suffix of one extension before the next.)
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
