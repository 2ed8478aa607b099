import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findStylesheets, rootCollisions, stylesheetRoots } from './stylesheet-roots';

const repo = join(import.meta.dirname, '..');
const names = (css: string) => stylesheetRoots(css).map((root) => root.name);

describe('the root classes of a stylesheet', () => {
  it.each([
    ['a descendant roots at its first compound', '.a .b > .c {}', ['a']],
    ['a compound roots at its first class', '.a.b:hover::before, button.c[data-x] {}', ['a', 'c']],
    ['a state class after the owner is not a root', '.a.is-on, .a:not(.b) {}', ['a', 'a']],
    ['combinators without spaces end the compound', '.a>.b, .c+.d, .e~.f {}', ['a', 'c', 'e']],
    ['a list splits only at top-level commas', '.a:is(.x, .y) .b, [title="p, .q"].c {}', ['a', 'c']],
    [':is and :where lend their roots', ':is(.a, .b .c) .d, :where(.e) {}', ['a', 'b', 'e']],
    [':has and :not lend none', ':has(.a) .b, :not(.c) {}', []],
    ['elements and :root have no class', 'html, :root, dialog::backdrop {}', []],
    ['comments hide rules', '/* .a {} */ .b { color: red; /* } .c { */ }', ['b']],
    ['strings hide braces and dots', '.a { content: "} .b {"; } .c::after { content: \'.d\' }', ['a', 'c']],
    [
      '@media and @supports hold rules',
      '@media (min-width: 1px) { .a {} @supports (x: y) { .b {} } }',
      ['a', 'b'],
    ],
    [
      '@keyframes and @font-face hold none',
      '@keyframes spin { from {} 50% {} } @font-face { x: y } .a {}',
      ['a'],
    ],
    ['@import and declarations are not rules', '@import "x.css"; .a { --v: { }; }', ['a']],
    ['nested rules belong to their parent', '.a { & .b { color: red } .c:hover {} }', ['a']],
    ['escapes are part of a name', '.w-1\\/2, .sm\\:p-2 {}', ['w-1/2', 'sm:p-2']],
  ])('%s', (_, css, expected) => {
    expect(names(css)).toEqual(expected);
  });

  it('gives the line of each rule', () => {
    const roots = stylesheetRoots('/* one\n two */\n.a,\n.b {\n}\n@media print {\n  .c {}\n}\n');
    expect(roots.map((root) => [root.name, root.line])).toEqual([
      ['a', 3],
      ['b', 4],
      ['c', 7],
    ]);
  });
});

describe('the stylesheets of the repo', () => {
  const sheets = findStylesheets(repo);

  it('are found in the client, the app and nowhere built or installed', () => {
    expect(sheets).toContain(join('ui', 'src', 'theme.css'));
    expect(sheets.some((file) => file.startsWith('app'))).toBe(true);
    expect(sheets.some((file) => /node_modules|dist/.test(file))).toBe(false);
  });

  it('each root a class no other stylesheet roots', () => {
    const lines = rootCollisions(repo).map(
      ({ name, claims }) =>
        `.${name}: ${claims.map((claim) => `${claim.file}:${claim.line} (${claim.selector})`).join(', ')}`,
    );
    expect(lines).toEqual([]);
  });

  it('root kit- classes in the kit and only there', () => {
    const kit = join('ui', 'src', 'kit');
    const strays = sheets.flatMap((file) =>
      stylesheetRoots(readFileSync(join(repo, file), 'utf8'))
        .filter((root) => root.name.startsWith('kit-') !== file.startsWith(kit))
        .map((root) => `${file}:${root.line} (${root.selector})`),
    );
    expect(strays).toEqual([]);
  });
});
