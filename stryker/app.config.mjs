// Mutation run over the app's models: `npm run mutate -- app`.
import { mutationRun } from './base.mjs';

export default mutationRun({ project: 'app', name: 'app', mutate: ['src/models/*.ts', '!src/models/*.test.ts'] });
