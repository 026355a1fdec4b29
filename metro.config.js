// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Module code runs when it is first used rather than all of it before the first render. Only
// `const x = require(...)` bindings are deferred: a side-effect import (`import './x'`) stays a
// plain require where it was written, so those still run first and in order.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// Library modules the bundle takes in a reduced or lazy form: the file a request resolves to, and
// what goes in its place. Jest and the type check keep resolving the packages themselves.
const packageDir = (name) => path.dirname(require.resolve(`${name}/package.json`));
const SRC = path.join(__dirname, 'src') + path.sep;
const SUBSTITUTES = [
  {
    file: path.join(packageDir('zod'), 'v4', 'locales', 'index.js'),
    with: path.join(__dirname, 'scripts', 'bundle', 'zodLocales.js'),
  },
  {
    file: path.join(packageDir('react-native-web'), 'dist', 'index.js'),
    with: path.join(__dirname, 'scripts', 'bundle', 'reactNativeWeb.js'),
  },
  {
    file: path.join(packageDir('libphonenumber-js'), 'max', 'index.js'),
    with: path.join(__dirname, 'scripts', 'bundle', 'phoneNumbers.js'),
    // Only the app's own imports; a library wanting more of the package would get all of it.
    from: SRC,
  },
];
// The reduced phone module reaches into the package's own files, which its exports do not list.
const PHONE_FILES = 'libphonenumber-js/es6/';

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.startsWith(PHONE_FILES)) {
    return {
      type: 'sourceFile',
      filePath: path.join(packageDir('libphonenumber-js'), 'es6', moduleName.slice(PHONE_FILES.length)),
    };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type !== 'sourceFile') return resolved;
  const substitute = SUBSTITUTES.find(
    (one) => one.file === resolved.filePath && (!one.from || context.originModulePath.startsWith(one.from)),
  );
  return substitute ? { type: 'sourceFile', filePath: substitute.with } : resolved;
};

module.exports = config;
