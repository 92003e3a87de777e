// The program as `npm run demo -- --windows` runs it: its entry with pages that see a 64-bit
// Windows whose client agent is 1.37, Windows' system listing in the main process, and the
// build's folders (the demo points APP_DIR at the built entry's folder).
import { runEntry } from '../src/main/entry';
import { AGENT_137_REGISTRY, bindParts, tableRegistry, windowsParts } from '../test/e2e/windowsPages';

const registry = tableRegistry(new Map(Object.entries(AGENT_137_REGISTRY)));
runEntry((app, shell) => bindParts(app, shell, windowsParts(registry, { system: true })));
