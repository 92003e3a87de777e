import { reactive } from 'vue';
import { Delays } from '../../common/delays';

export const PROGRESS_STEP_MS = 1000;
export const PROGRESS_CAP = 95;
export const HIDE_AFTER_MS = 1000;
export const RESET_AFTER_MS = 2000;

/**
 * The agent-upgrade dialog: while the agent is being upgraded the bar creeps up by one
 * each second, held below the end; when it runs again the bar shows 100, the dialog
 * goes a second later and the bar returns to 0 a second after that.
 */
export class AgentUpgradeProgress {
  readonly view = reactive({ visible: false, percentage: 0 });
  private ticker: ReturnType<typeof setInterval> | undefined;
  private readonly delays = new Delays();

  update(upgrading: boolean): void {
    this.stopTicker();
    if (upgrading) {
      // An upgrade that starts again before the last one's dialog went keeps it open.
      this.delays.clear();
      this.view.visible = true;
      this.ticker = setInterval(() => {
        this.view.percentage = Math.min(PROGRESS_CAP, this.view.percentage + 1);
      }, PROGRESS_STEP_MS);
      return;
    }
    this.view.percentage = 100;
    this.delays.later(HIDE_AFTER_MS, () => (this.view.visible = false));
    this.delays.later(RESET_AFTER_MS, () => (this.view.percentage = 0));
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  dispose(): void {
    this.stopTicker();
    this.delays.clear();
  }
}
