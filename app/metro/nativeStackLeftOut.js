// Stands in, on the web, for expo-router's native stack navigator, which its router module
// builds as it loads; the app's routes use the JS stack.
const leftOut = require('./leftOutOfWeb');

exports.createNativeStackNavigator = () => ({ Navigator: leftOut.NativeStackNavigator });
