// The screens are grouped by what the customer does. A folder opens another folder's screen through
// navigation, reads another folder's rules through that folder's one shared module, and no import
// runs both ways between two folders: otherwise the folders stop being separable.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const screens = join(__dirname, '../src/screens');
const folders = readdirSync(screens);
// The shell draws the tabs (home, orders, the first-address screen) itself, so it alone may import
// another folder's screens; each folder's rules for the others live in one module.
const shellDraws = /^(account\/address_screen|home\/home_screen|orders\/history_screen)$/;
const sharedModules = /^catalogue\/catalogue$/;

function importsBetweenFolders(): { from: string; to: string; file: string }[] {
  return folders.flatMap((folder) =>
    readdirSync(join(screens, folder))
      .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
      .flatMap((name) => {
        const source = readFileSync(join(screens, folder, name), 'utf8');
        return [...source.matchAll(/from '\.\.\/([a-z_]+)\/([a-z_]+)'/g)].map(([, to, module]) => ({
          from: folder,
          to: `${to}/${module}`,
          file: `${folder}/${name}`,
        }));
      }),
  );
}

describe('the screen folders', () => {
  it('hold folders only', () => {
    expect(folders.filter((name) => !statSync(join(screens, name)).isDirectory())).toEqual([]);
  });

  it('reach each other only through the shell and the shared modules, never both ways', () => {
    const crossings = importsBetweenFolders();
    const unexpected = crossings.filter(
      ({ from, to }) => !(from === 'shell' && shellDraws.test(to)) && !sharedModules.test(to),
    );
    expect(unexpected).toEqual([]);
    const arrows = new Set(crossings.map(({ from, to }) => `${from}>${to.split('/')[0]}`));
    const twoWay = [...arrows].filter((arrow) => arrows.has(arrow.split('>').reverse().join('>')));
    expect(twoWay).toEqual([]);
  });
});
