// A Playwright reporter that names each test that failed first and passed on its retry, with the
// page as it stood at that failure, so that the cause of a rare failure can be read from the log.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The page snapshot section of Playwright's error context. */
function pageSnapshot(file) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  const at = text.indexOf('# Page snapshot');
  if (at < 0) return null;
  const end = text.indexOf('\n# ', at + 1);
  return text.slice(at, end < 0 ? undefined : end).trim();
}

export default class FlakyReporter {
  onBegin(_config, suite) {
    this.suite = suite;
  }

  onEnd() {
    for (const test of this.suite.allTests()) {
      if (test.outcome() !== 'flaky') continue;
      const where = `${path.relative(process.cwd(), test.location.file)}:${test.location.line}`;
      // The title path starts with the root, the project and the file; the rest names the test.
      console.log(`flaky (passed on its second try): ${test.titlePath().slice(3).join(' › ')} (${where})`);
      const context = test.results[0]?.attachments.find((a) => a.name === 'error-context' && a.path);
      const page = context ? pageSnapshot(context.path) : null;
      if (page) console.log(page.split('\n').slice(0, 80).join('\n'));
    }
  }

  printsToStdio() {
    return false;
  }
}
