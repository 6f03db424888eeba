// Stands in, on the web, for expo-router's native tab triggers: no layout of the app declares
// them, so no child of a layout is one.
exports.isNativeTabTrigger = () => false;
