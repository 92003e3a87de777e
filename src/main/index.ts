import { runEntry } from './entry';

// The program's entry in a build: dist/main/index.js beside dist/renderer.
runEntry();
