import { openExternalUrl } from '../../platform/app_info.ts';
import { reportToCrashReporting } from '../../platform/crash.ts';
import { settings } from '../../settings.ts';
import { logFailure } from '../../utils/log.ts';
import './static_pages.css';

/** Opens the store listing; a failure stays off the screen but reaches the log and crash reporting. */
export async function launchURL(open: (url: string) => Promise<void> = openExternalUrl): Promise<void> {
  const link = settings.storeLink;
  try {
    await open(link);
  } catch (cause) {
    const error = new Error(`Could not launch ${link}`, { cause });
    logFailure('launchURL', error);
    reportToCrashReporting(error);
  }
}

/** The update prompt. "Update" opens the store and leaves the prompt open; tapping outside closes it. */
export function UpdatePrompt() {
  return (
    <div className="update-prompt">
      <h2 className="update-prompt-title">Download the latest version to use the app</h2>
      <div className="update-prompt-actions">
        <button type="button" className="update-prompt-action" onClick={() => void launchURL()}>
          Update
        </button>
      </div>
    </div>
  );
}
