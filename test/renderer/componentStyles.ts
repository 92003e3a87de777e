// Component tests run without the styles of the single-file components; a test that is
// about what a style hides puts that component's own styles into the page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from '@vue/compiler-sfc';

/** Adds the unscoped styles of a component file (named from the project's root) to the page; the answer takes them out again. */
export function addComponentStyles(file: string): () => void {
  const { descriptor } = parse(readFileSync(join(process.cwd(), file), 'utf8'));
  const style = document.createElement('style');
  style.textContent = descriptor.styles
    .filter((s) => !s.scoped)
    .map((s) => s.content)
    .join('\n');
  document.head.append(style);
  return () => style.remove();
}
