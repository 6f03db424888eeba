// Icons draw at once, as they do in the app once its fonts are in, rather than updating a
// moment after each test has rendered them.
beforeAll(() => require('@expo/vector-icons/MaterialCommunityIcons').default.loadFont());
