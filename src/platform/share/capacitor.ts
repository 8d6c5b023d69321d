import { Share } from '@capacitor/share';
import type { SharePort } from './definitions';

function fileUrl(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** A sheet that the user closes without choosing rejects in the plugin; for the app it is not a failure. */
function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

export class CapacitorShare implements SharePort {
  async shareFiles(paths: string[], text?: string): Promise<void> {
    await this.share({ files: paths.map(fileUrl), ...(text === undefined ? {} : { text }) });
  }

  async shareText(text: string): Promise<void> {
    await this.share({ text });
  }

  private async share(options: { files?: string[]; text?: string }): Promise<void> {
    try {
      await Share.share(options);
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  }
}
