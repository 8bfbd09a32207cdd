// Says where the pictures and traces of a failed run are.
import type { FullConfig, FullResult, Reporter } from '@playwright/test/reporter';

export default class ArtifactsReporter implements Reporter {
  private outputDir = '';

  onBegin(config: FullConfig): void {
    this.outputDir = config.projects[0]?.outputDir ?? '';
  }

  onEnd(result: FullResult): void {
    if (result.status === 'passed') return;
    console.log(`\ne2e: screenshots and traces of the failures are in ${this.outputDir}`);
    console.log('e2e: open a trace with `npx playwright show-trace <folder>/trace.zip`');
  }
}
