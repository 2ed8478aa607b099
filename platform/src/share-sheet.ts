import type { ShareSheet } from '../../core/src/hub/platform-ports';
import { isQuietChannelFailure, type MethodChannel } from './method-channel';

/** The share sheet and file opener over the share channel. */
export class ChannelShareSheet implements ShareSheet {
  constructor(private readonly channel: MethodChannel) {}

  openFile(path: string, mime: string | undefined, share = false): Promise<boolean> {
    const args: Record<string, unknown> = { path };
    if (mime !== undefined) args.mime = mime;
    args.mode = share ? 'share' : 'view';
    return this._ask('openFile', args);
  }

  share(name: string, png: Uint8Array | undefined, text?: string): Promise<boolean> {
    const args: Record<string, unknown> = { name };
    if (png !== undefined) args.png = png;
    if (text !== undefined) args.text = text;
    return this._ask('share', args);
  }

  private async _ask(method: string, args: Record<string, unknown>): Promise<boolean> {
    try {
      return (await this.channel.invokeMethod(method, args)) === true;
    } catch (error) {
      if (isQuietChannelFailure(error)) return false;
      throw error;
    }
  }
}
