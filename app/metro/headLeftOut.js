// Stands in, on the web, for expo-router's document-head component, which no route renders; its
// provider, which the router's root wraps the app in, then has nothing to manage.
const leftOut = require('./leftOutOfWeb');

exports.Head = Object.assign(leftOut.Head, { Provider: ({ children }) => children });
