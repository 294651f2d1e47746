import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as ionicons from 'ionicons/icons';

// The build copies none of the icon package's files: an icon shows only when the component that draws it has
// registered it with `addIcons`, which puts just that icon into the component's chunk.

const camel = (name: string) => name.replace(/-([a-z0-9])/g, (_, c: string) => c.toUpperCase());

/** Every template of the app: .html files and the inline templates of .ts files, with the file that registers. */
function templates(): { file: string; owner: string; text: string }[] {
  const files = readdirSync('src', { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(html|ts)$/.test(e.name) && !e.name.endsWith('.test.ts'))
    .map((e) => join(e.parentPath, e.name));
  return files.map((file) => ({
    file,
    owner: file.endsWith('.html') ? file.replace(/\.html$/, '.ts') : file,
    text: readFileSync(file, 'utf8'),
  }));
}

/** Icon names an `ion-icon` tag asks for: plain attributes, and the quoted names inside bound ones. */
function iconNames(template: string): string[] {
  const names: string[] = [];
  for (const [tag] of template.matchAll(/<ion-icon\b[^>]*>/g)) {
    for (const [, bound, value] of tag.matchAll(/\s(\[?)(?:name|icon|ios|md)\]?="([^"]*)"/g)) {
      if (!bound) names.push(value);
      else {
        const quoted = [...value.matchAll(/'([a-z0-9-]+)'/g)].map((m) => m[1]);
        names.push(...(quoted.length ? quoted : [`(no name written out in [${value}])`]));
      }
    }
  }
  return names;
}

describe('icons', () => {
  it('every icon a template draws exists and is registered by its component', () => {
    const missing: string[] = [];
    for (const { file, owner, text } of templates()) {
      const names = iconNames(text);
      if (names.length === 0) continue;
      const source = readFileSync(owner, 'utf8');
      const registered = [...source.matchAll(/addIcons\(\{([^}]*)\}\)/g)].map((m) => m[1]).join(',');
      for (const name of names) {
        const id = camel(name);
        const known = id in ionicons;
        if (!known || !new RegExp(`\\b${id}\\b|'${name}'`).test(registered)) {
          missing.push(`${file}: "${name}" ${known ? `is not registered in ${owner}` : 'is no icon of the package'}`);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('copies no icon files of the package into the build', () => {
    const angular = JSON.parse(readFileSync('angular.json', 'utf8'));
    const assets: { input?: string }[] = angular.projects.app.architect.build.options.assets;
    expect(assets.filter((a) => typeof a === 'object' && a.input?.includes('ionicons'))).toEqual([]);
  });
});
