/*
 * Checks which icon names usedIconNames reports for given source text, and which uses of an icon
 * it reports as problems. The fixtures are texts held in memory: beforeAll hands them all over in
 * one call, keyed by made-up paths, and keeps the result in a shared variable. Each test then
 * picks out one fixture's share by its file name and only reads, so the tests can run in any
 * order.
 */
import { join } from 'node:path';

// The build's scripts are plain CommonJS or ES modules, as Node runs them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { usedIconNames } = require('./icon-names') as {
  usedIconNames: (
    root: string,
    files: string[],
    virtual: Record<string, string>,
  ) => { names: Map<string, string[]>; problems: string[] };
};

const ROOT = join(__dirname, '..');
const ICONS = "import MaterialIcons from '@expo/vector-icons/MaterialIcons';\n";

/** Made-up source files that sit among the app's own, read in one go (one checker is slow). */
const FIXTURES: Record<string, string> = {
  Choices: `${ICONS}
    export function A({ icon, on }: { icon: 'lock' | 'security'; on: boolean }) {
      return (
        <>
          <MaterialIcons name="search" size={24} />
          <MaterialIcons name={icon} />
          <MaterialIcons name={on ? 'check-box' : 'check-box-outline-blank'}></MaterialIcons>
        </>
      );
    }`,
  SameName: `${ICONS}
    const other = { MaterialIcons: 1 };
    export const A = () => <MaterialIcons name="send" />;
    export const n = other.MaterialIcons;`,
  AnyText: `${ICONS}export const A = ({ icon }: { icon: string }) => <MaterialIcons name={icon as never} />;`,
  Spread: `${ICONS}export const A = (p: { name: 'lock' }) => <MaterialIcons {...p} />;`,
  AsValue: `${ICONS}export const Icon = MaterialIcons;`,
  GlyphMap: `${ICONS}export const n = Object.keys(MaterialIcons.glyphMap).length;`,
  PackageRoot: `import { Ionicons } from '@expo/vector-icons';\nexport const A = () => <Ionicons name="add" />;`,
};

/**
 * The fixture's key is part of the file name, because the helpers below find its results by
 * searching for that name followed by a colon.
 */
const pathOf = (fixture: string) => join(ROOT, 'src', 'widgets', `IconFixture${fixture}.tsx`);
let scanned: ReturnType<typeof usedIconNames>;

beforeAll(() => {
  const virtual = Object.fromEntries(
    Object.entries(FIXTURES).map(([fixture, text]) => [pathOf(fixture), text]),
  );
  // The file list comes from the map's own keys, so each listed path has its text in the map.
  scanned = usedIconNames(ROOT, Object.keys(virtual), virtual);
});

/**
 * A name counts when at least one of its places is in the fixture, so a name found in two fixtures
 * shows up for both. Sorting frees the expected lists from the order of the scan.
 */
const namesIn = (fixture: string) =>
  [...scanned.names]
    .filter(([, places]) => places.some((p) => p.includes(`IconFixture${fixture}.tsx:`)))
    .map(([name]) => name)
    .sort();
const problemsIn = (fixture: string) =>
  scanned.problems.filter((p) => p.includes(`IconFixture${fixture}.tsx:`));

describe('the icons the code can show', () => {
  it('counts literal names, every member of a union and both arms of a choice', () => {
    expect(problemsIn('Choices')).toEqual([]);
    // One literal, two union members and two arms of the conditional make the five names.
    expect(namesIn('Choices')).toEqual([
      'check-box',
      'check-box-outline-blank',
      'lock',
      'search',
      'security',
    ]);
  });

  it('takes a name that merely reads the same for what it is', () => {
    expect(problemsIn('SameName')).toEqual([]);
    expect(namesIn('SameName')).toEqual(['send']);
  });

  it.each([
    [
      'a name of any text',
      'AnyText',
      /AnyText\.tsx:2: the icon's name is not a fixed set of names/,
    ],
    ['props spread onto the icon', 'Spread', /props spread onto MaterialIcons/],
    ['the icon handed on as a value', 'AsValue', /used other than as <MaterialIcons name=…>/],
    ['its glyph map read directly', 'GlyphMap', /used other than as <MaterialIcons name=…>/],
    ['icons from the package root, not cut down', 'PackageRoot', /@expo\/vector-icons is not cut/],
  ])('refuses %s', (_, fixture, problem) => {
    // The array has one element, so a second report for the same fixture fails as well.
    expect(problemsIn(fixture)).toEqual([expect.stringMatching(problem)]);
  });
});
