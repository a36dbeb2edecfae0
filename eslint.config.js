/*
 * Builds the lint rules that keep the folders of the program apart. While it loads, it reads the
 * app root's route table as text and turns each screen found there into bans on importing that
 * screen directly. A local rule, written here, keeps sibling screens from importing one another,
 * and a list of path zones says which folder may import from which. The exported array combines
 * these with the recommended presets, so a change to the route table's layout can change what lint
 * reports.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * Absolute, so that the folders built from it can be compared with the absolute file names ESLint
 * passes to the local rule, whatever directory lint is started from.
 */
const root = import.meta.dirname;

// Folders whose screens never import one another: each screen X may split itself into companions
// X.<part>.ts(x) (tests X.test.ts(x), X.<part>.test.ts(x)); code shared by several lives in shared/.
const SCREEN_FOLDERS = ['src/screens/fragment', 'src/screens/fragmentdetail', 'src/screens/telemetria'].map(
  (p) => path.join(root, p),
);
// The dashboard is drawn by its two ranking tabs: the one nesting of screens within a folder.
const NESTED_SCREENS = {
  dashboard: ['dashboardTab', 'dashboardTabTop'],
  dashboardTab: ['dashboardTabTop'],
};

/**
 * Cuts at the first dot, not at the extension: X.tsx, X.map.tsx and X.map.test.tsx all give X.
 * That is how a companion or a test counts as part of its screen.
 */
const stemOf = (file) => path.basename(file).split('.')[0];

/**
 * The names in double braces are filled from the data object of each report call, so both sides
 * must use the same keys. The empty schema means the rule accepts no options.
 */
const screenSiblings = {
  meta: {
    type: 'problem',
    docs: {
      description: 'Screens of one folder import only their own companions and the shared/ subfolder.',
    },
    schema: [],
    messages: {
      sibling:
        '"{{source}}" belongs to the screen "{{other}}": a screen imports only its own companions ({{stem}}.*); move shared code to shared/.',
      upward: '"{{source}}" is a screen of this folder: shared/ modules never import a screen.',
    },
  },
  // Runs once per linted file and returns the visitors for it. An empty object means the file is
  // not checked at all.
  create(context) {
    const file = context.physicalFilename;
    const dir = path.dirname(file);
    // Matches files directly in a screen folder or directly in its shared/ subfolder; files nested
    // any deeper are left alone.
    const folder = SCREEN_FOLDERS.find((f) => dir === f || dir === path.join(f, 'shared'));
    if (folder === undefined) return {};
    const stem = stemOf(file);
    const inShared = dir !== folder;
    const check = (node) => {
      // The source is null for an export without "from", and has no string value for a dynamic
      // import built from an expression. Both are passed over, as are package names, which do not
      // start with a dot.
      const source = node?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.resolve(dir, source);
      // Looks only at targets lying directly in the screen folder. From a screen,
      // './shared/format' resolves to a file whose directory is shared/, so it passes; from
      // shared/, '../X' lands in the folder itself and is reported.
      if (path.dirname(target) !== folder) return;
      const other = stemOf(target);
      if (inShared) {
        // No stem is compared here: a shared module may not import any screen of its folder, even
        // one with the same name.
        context.report({ node, messageId: 'upward', data: { source } });
      } else if (other !== stem && !(NESTED_SCREENS[stem] ?? []).includes(other)) {
        // Nesting goes one way. dashboard may import './dashboardTab.parts', whose stem is
        // dashboardTab, but dashboardTab importing './dashboard' is reported, because its own
        // entry lists only dashboardTabTop. A screen without an entry gets the empty list.
        context.report({ node, messageId: 'sibling', data: { source, other, stem } });
      }
    };
    return {
      ImportDeclaration: (n) => check(n.source),
      ExportNamedDeclaration: (n) => check(n.source),
      ExportAllDeclaration: (n) => check(n.source),
      ImportExpression: (n) => check(n.source),
    };
  },
};

// The screens opened by route name, read from the app root's table: [route, module, component]. Only the table
// imports them; a screen that imported the screen it opens would bring the import circle back.
const ROUTE_TABLE = 'src/appScreens.tsx';
/**
 * Understands two forms of table entry. A static import of { Home } from './screens/home/Home'
 * together with "home: Home," gives ['home', 'home/Home', 'Home']; a lazyScreen entry carries
 * route, module and component in one match. The file is matched as text, not parsed, so the
 * quotes, the single imported name and the trailing comma all matter: an entry written otherwise
 * is not found, and its screen goes without the bans.
 */
const routedScreens = (() => {
  const text = readFileSync(path.join(root, ROUTE_TABLE), 'utf8');
  const imported = new Map(
    [...text.matchAll(/import \{ (\w+) \} from '\.\/screens\/([\w/.]+)'/g)].map((m) => [m[1], m[2]]),
  );
  // The first pattern matches any "word: word," pair in the file, so the filter keeps only those
  // whose value was imported from ./screens.
  const found = [
    ...[...text.matchAll(/(\w+): (\w+),/g)]
      .filter((m) => imported.has(m[2]))
      .map((m) => [m[1], imported.get(m[2]), m[2]]),
    ...[
      ...text.matchAll(
        /(\w+): lazyScreen\(\(\) =>\s*import\('\.\/screens\/([\w/.]+)'\)\.then\(\(m\) => m\.(\w+)\)/g,
      ),
    ].map((m) => [m[1], m[2], m[3]]),
  ];
  // Stops lint with an error when the patterns no longer fit the table; otherwise the bans built
  // from an empty list would quietly protect nothing.
  if (found.length < 2) throw new Error(`eslint.config.js: no screens read from ${ROUTE_TABLE}`);
  return found;
})();
/**
 * Module names are put into regular expressions below and may contain dots: 'Home.map' becomes
 * 'Home\.map', so the dot matches only a dot.
 */
const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// What needs a DOM (or a bundler): the client's views and the browser-only packages.
const NEEDS_DOM = [
  './src/screens',
  './src/navigation',
  './src/MyApp.tsx',
  './src/main.tsx',
  './src/app.tsx',
  './src/shell',
  // The palette and the MUI theme built from @mui/material/styles.
  './src/theme.ts',
  './node_modules/react',
  './node_modules/react-dom',
  './node_modules/@mui',
  './node_modules/@emotion',
  './node_modules/@tanstack',
  './node_modules/@testing-library',
  './node_modules/maplibre-gl',
  './node_modules/echarts',
];
/**
 * Target of two zones below: one bars the DOM packages and views, the other every device layer but
 * storage. The same places are listed again as file globs for no-restricted-globals, so a folder
 * added here belongs there too.
 */
const DOM_FREE = [
  './src/values',
  './src/integration',
  './src/utils',
  './src/settings.ts',
  './src/workers/*.worker.ts',
];

/**
 * Order matters: for a file matched by several objects, a later one replaces a rule's options
 * instead of merging them, and prettier comes last to switch off formatting rules set before it.
 * The route bans compare only the last path segment, so './Home' and '../home/Home' are both
 * caught. A static import is refused only for the component's own name, leaving the module's other
 * exports usable, while a dynamic import of the module is refused whole. In the zones, "except"
 * paths are relative to that zone's "from".
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: {
      'react-hooks': reactHooks,
      'import-x': importX,
      local: { rules: { 'screen-siblings': screenSiblings } },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      'local/screen-siblings': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/integration/model',
              from: './src',
              // values/testing: the generated JSON of the records' property tests.
              except: ['./integration/model', './values/UtilsData.ts', './values/testing'],
              message: 'Records read untrusted JSON with the value readers (UtilsData) only.',
            },
            {
              // The bottom room: records, the session store and the screens all stand on it.
              target: './src/values',
              from: './src',
              except: ['./values'],
              message: 'The value readers and forms import nothing else of the client.',
            },
            {
              target: './src/utils',
              from: ['./src/integration/request', './src/screens'],
              message: 'The session store and the helpers sit below the request layer and the screens.',
            },
            {
              target: './src/integration/request',
              from: ['./src/screens', './src/platform'],
              message: 'The request layer never touches screens or device layers.',
            },
            {
              target: './src/screens/components',
              from: ['./src/integration/request', './src/utils/SessionStorage.ts', './src/platform'],
              message:
                'Shared views get data and actions by arguments, never from requests, the session or a device layer.',
            },
            {
              target: './src/platform',
              from: ['./src/integration', './src/screens', './src/utils/SessionStorage.ts'],
              message: 'Device layers know nothing of the service, the screens or the session.',
            },
            {
              target: DOM_FREE,
              from: NEEDS_DOM,
              message: 'Runs under plain Node and in a Web Worker: nothing that needs a DOM.',
            },
            {
              // The session store keeps its entries through the storage layer, which loads under Node.
              target: DOM_FREE,
              from: './src/platform',
              except: ['./storage'],
              message: 'Runs under plain Node and in a Web Worker: no device layer but storage.',
            },
            // The wire contract is checked from both sides independently.
            {
              target: './server',
              from: './src',
              message: 'The demo service shares no code with the client.',
            },
            {
              target: './src',
              from: './server',
              message: 'The client shares no code with the demo service.',
            },
          ],
        },
      ],
    },
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
      // Without it import-x parses no .ts(x) module, and no-cycle cannot follow an import past the file it checks.
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [ROUTE_TABLE, 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `ImportExpression[source.value=/(^|\\/)(${routedScreens.map(([, module]) => escapeRegex(path.basename(module))).join('|')})$/]`,
          message: `A screen opened by name loads through its route (nav.navigate, nav.preload); only ${ROUTE_TABLE} imports it.`,
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: routedScreens.map(([route, module, component]) => ({
            regex: `(^|/)${escapeRegex(path.basename(module))}$`,
            importNames: [component],
            message: `${component} is opened by its route's name, nav.navigate('${route}', …); only ${ROUTE_TABLE} imports it.`,
          })),
        },
      ],
    },
  },
  {
    files: [
      'src/values/**',
      'src/integration/**',
      'src/utils/**',
      'src/settings.ts',
      'src/workers/*.worker.ts',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'localStorage', 'sessionStorage'].map((name) => ({
          name,
          message:
            'Runs under plain Node and in a Web Worker: reach browser globals through globalThis, guarded.',
        })),
      ],
    },
  },
  prettier,
);
