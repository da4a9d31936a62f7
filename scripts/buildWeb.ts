// npm run build:web: the browser export into dist/, for the service origin in
// EXPO_PUBLIC_SERVICE_ORIGIN (unset: the origin it is served from).
import { buildWebExport } from './webExport';

const failure = buildWebExport();
if (failure) {
  process.stderr.write(`The web build failed (${failure}); see the output above.\n`);
  process.exit(1);
}
