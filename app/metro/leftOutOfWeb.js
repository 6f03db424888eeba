// Stands in, on the web, for a library module the app never runs (see webStandIns.js): any
// export it is asked for is a function that says so, so a route that starts using one fails
// loudly with the module's name instead of drawing nothing.
module.exports = new Proxy(
  {},
  {
    get(_target, name) {
      if (name === '__esModule') return true;
      if (typeof name !== 'string' || name === 'then') return undefined;
      return function leftOutOfWeb() {
        throw new Error(`${name} is left out of the web build; see app/metro/webStandIns.js`);
      };
    },
  },
);
