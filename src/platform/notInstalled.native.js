// Stands in, in the Android bundle, for an optional peer library that the app does not install
// (metro.config.js maps those here). Requiring it fails as a missing module does, so the library
// that asked for it inside try/catch takes its own "not installed" path.
throw new Error('This optional library is not installed in this app');
