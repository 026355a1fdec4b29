// The app's entry ("main" in package.json). Side-effect imports run first and in this order, also
// with the bundler's inline requires, so zod is set up before any module builds a schema.
import './zodSetup';
import 'expo-router/entry';
