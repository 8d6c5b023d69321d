// Which folder may import which, as lint settings: the shared floors of src/ import only one another (never a
// subject room such as mine/ or home/, nor a top-level file of the app), and only the entry imports the route
// table. Tests may reach across to build what they exercise.

/** The shared floors: everything else under src/ is a subject room or the app's top level. */
export const FLOORS = [
  'bloc_provider',
  'common',
  'db',
  'navigator',
  'net',
  'overlays',
  'platform',
  'resource',
  'widget',
];

/** The entry, which alone builds the navigator over the route table. */
export const ENTRY = ['src/main.tsx', 'src/app_navigator.ts'];

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
// The deepest floor file today is src/platform/host/simulated/*.ts (depth 3); a little room to grow.
const DEPTHS = [1, 2, 3, 4, 5];

const ROUTE_TABLE = {
  regex: '(^|/)app_routes(\\.tsx)?$',
  caseSensitive: true,
  message:
    'only the entry (src/main.tsx, src/app_navigator.ts) imports the route table; open a page by its route',
};

const FLOOR_MESSAGE =
  'a shared floor imports only other floors (' +
  FLOORS.join('/, ') +
  '/): move the code down into a floor, or let the subject hand it in (see src/navigator/README.md)';

/**
 * An import from a floor file `depth` folders below src/ that climbs to src/ and goes into anything but a floor.
 * Climbing less stays inside its floor; climbing more leaves src/ (config/, standin/), which is not a room.
 */
function floorEscape(depth) {
  return `^(\\.\\./){${depth}}(?!\\.\\./)(?!(${FLOORS.join('|')})(/|$))`;
}

// esquery regexes cannot hold a slash: \x2F stands for it in the dynamic-import selector.
function dynamicImportSelector(regex) {
  return `ImportExpression > Literal[value=/${regex.replaceAll('/', '\\x2F')}/]`;
}

function rules(patterns) {
  return {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': [
      'error',
      ...patterns.map((pattern) => ({
        selector: dynamicImportSelector(pattern.regex),
        message: pattern.message,
      })),
    ],
  };
}

/** The flat-config blocks; a later block replaces an earlier one's options, so each floor block repeats the route rule. */
export const importBoundaries = [
  { files: ['**/*.{ts,tsx}'], ignores: [...ENTRY, ...TESTS], rules: rules([ROUTE_TABLE]) },
  ...DEPTHS.map((depth) => ({
    files: FLOORS.map((floor) => `src/${floor}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`),
    ignores: TESTS,
    rules: rules([ROUTE_TABLE, { regex: floorEscape(depth), caseSensitive: true, message: FLOOR_MESSAGE }]),
  })),
];
