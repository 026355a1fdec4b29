// The browser bundle takes react-native-web's index in a lazy form (scripts/bundle/reactNativeWeb.js,
// put in its place by metro.config.js). It must give every export of the package's own index, each
// from the same module, and run none of those modules before its export is read.
import { readFileSync } from 'fs';
import path from 'path';

const packageRoot = path.dirname(require.resolve('react-native-web/package.json'));
const packageIndex = readFileSync(path.join(packageRoot, 'dist', 'index.js'), 'utf8');
const lazyIndex = readFileSync(
  path.join(__dirname, '..', '..', 'scripts', 'bundle', 'reactNativeWeb.js'),
  'utf8',
);

const RE_EXPORT = /^export \{ default as (\w+) \} from '\.\/exports\/(\w+)';$/gm;
/** The package's index: each export's name and the module it is the default of. */
const packageExports = new Map(
  [...packageIndex.matchAll(RE_EXPORT)].map(([, name, folder]) => [
    name!,
    `react-native-web/dist/exports/${folder}`,
  ]),
);

/** Runs the lazy index with a `require` that records what it is asked for. */
function loadLazyIndex() {
  const required: string[] = [];
  const exports: Record<string, unknown> = {};
  const fakeRequire = (name: string) => {
    required.push(name);
    return { default: `the default of ${name}` };
  };
  new Function('exports', 'require', lazyIndex)(exports, fakeRequire);
  return { exports, required };
}

describe('the lazy react-native-web index', () => {
  it('reads a package index made only of default re-exports', () => {
    // Another kind of statement after an upgrade (an `export *`, a side effect) needs a new look.
    const statements = packageIndex
      .split('\n')
      .filter((line) => line.trim() !== '' && !line.startsWith('//'));
    expect(statements).toHaveLength(packageExports.size);
    expect(packageExports.get('View')).toBe('react-native-web/dist/exports/View');
    expect(packageExports.get('unstable_createElement')).toBe('react-native-web/dist/exports/createElement');
  });

  it('gives every export, each the default of the same module', () => {
    const { exports } = loadLazyIndex();
    expect(Object.keys(exports).sort()).toEqual([...packageExports.keys()].sort());
    for (const [name, file] of packageExports) expect(exports[name]).toBe(`the default of ${file}`);
  });

  it('runs no module until its export is read, then only that one', () => {
    const { exports, required } = loadLazyIndex();
    expect(required).toEqual([]);
    void exports.Pressable;
    expect(required).toEqual(['react-native-web/dist/exports/Pressable']);
  });
});
