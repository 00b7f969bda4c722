// Which Vant parts the entry route pulls in statically: the app entry and the entry tab's page,
// followed through their local imports.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/**
 * The clause before `from` is optional, so a bare `import './x.css'` matches too, with the names
 * group left undefined.
 */
const IMPORT = /import\s+(?:([\s\S]*?)\s+from\s+)?['"]([^'"]+)['"]/g;

/**
 * Maps an import to a file: `@/` counts from src, a dot from the importing file's folder, and
 * package names give null.
 */
function resolveLocal(root, from, spec) {
  let base;
  if (spec.startsWith('@/')) base = join(root, 'src', spec.slice(2));
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec);
  else return null;
  for (const cand of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(cand) && !cand.endsWith('/')) {
      try {
        // existsSync also accepts a folder; reading one throws, so the loop moves on until it
        // tries the folder's index.ts.
        readFileSync(cand);
        return cand;
      } catch {
        // a folder
      }
    }
  }
  return null;
}

export function vantImportsOfEntry(root) {
  const seen = new Set();
  const vant = new Set(['Tabbar', 'TabbarItem', 'showToast']);
  const queue = [join(root, 'src/main.ts'), join(root, 'src/pages/index/index.vue')];
  while (queue.length) {
    const file = queue.pop();
    // Skipping files already seen is what ends an import cycle.
    if (!file || seen.has(file) || !existsSync(file)) continue;
    seen.add(file);
    const text = readFileSync(file, 'utf8').replace(/import\(\s*['"][^'"]+['"]\s*\)/g, '');
    for (const m of text.matchAll(IMPORT)) {
      const [, names, spec] = m;
      if (spec === 'vant' && names) {
        // `Button as VanButton, type Foo` adds Button, the exported name, and skips Foo, which is
        // only a type.
        for (const n of names.replace(/[{}]/g, '').split(',')) {
          const name = n
            .trim()
            .split(/\s+as\s+/)[0]
            .replace(/^type\s+/, '');
          if (name && !/^type\b/.test(n.trim())) vant.add(name);
        }
      } else if (!names || !/^type\s/.test(names)) {
        const local = resolveLocal(root, file, spec);
        if (local) queue.push(local);
      }
    }
  }
  return [...vant].sort();
}
