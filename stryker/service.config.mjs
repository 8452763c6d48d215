// Mutation run over the service's rules: `npm run mutate -- service`.
import { mutationRun } from './base.mjs';

export default mutationRun({
  project: 'server',
  name: 'service',
  mutate: ['server/domain/*.ts', 'server/lib/money.ts', 'server/lib/dates.ts', '!server/**/*.test.ts'],
});
