// The folders of src/ in layers, lowest first. A file may import its own folder and the folders
// of lower layers, never a folder of its own layer or a higher one; the shell (app/) sits on top.
export const LAYERS = [
  ['platform', 'state'],
  ['scanner', 'backend'],
  ['ui', 'update'],
  ['screens'],
  ['app'],
];

// Tests sit above whatever they exercise (nothing imports a test), so they and their helpers may
// reach any layer, the reference server and the build tools included.
const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/**/*.testUtils.{ts,tsx}'];

/** Matches a relative import of the top-level folder `name`, from any depth. */
const folderImport = (name) => `^(?:\\.\\./)+${name}(?:/|$)`;

/** One ESLint config per folder of src/, refusing every import that runs up or across. */
export function importLayerConfigs() {
  return LAYERS.flatMap((layer, level) =>
    layer.map((folder) => {
      const below = LAYERS.slice(0, level).flat();
      const refused = LAYERS.flat().filter((other) => other !== folder && !below.includes(other));
      const allowed = below.length > 0 ? below.join(', ') : 'no other folder of src/';
      return {
        files: [`src/${folder}/**/*.{ts,tsx,js,mjs,cjs}`],
        ignores: TEST_FILES,
        rules: {
          'no-restricted-imports': [
            'error',
            {
              patterns: [
                ...refused.map((other) => ({
                  regex: folderImport(other),
                  message: `src/${folder}/ may import ${allowed}, not ${other}/.`,
                })),
                {
                  regex: folderImport('(?:server|e2e|scripts)'),
                  message: 'The app never imports the server, the browser tests or the tools.',
                },
              ],
            },
          ],
        },
      };
    }),
  );
}
