// `npm run bench`: runs the benchmarks (bench/main.ts) with tsx's loader in this same process.
import { register } from 'tsx/esm/api';

register();
await import('./main.ts');
