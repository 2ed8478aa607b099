import { HubError } from '../hub/hub-error';
import type { JsonObject } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import { type BallotVote, type VoteAction, VoteDetail, VoteRules } from './vote-detail';

/** One vote on its screen: loads on request, votes and comments; follows no live events. */
export class VoteModel extends Observable {
  private _detail: VoteDetail | undefined;
  private _loading = false;
  private _loaded = false;
  private _error: HubError | undefined;
  private _busy = false;
  private _notice: string | undefined;
  private _casting: BallotVote | undefined;

  constructor(
    readonly tools: ToolCaller,
    readonly voteId: string,
    /** The user came from a todo card of theirs, so is a voter. */
    readonly hasCard: boolean,
    readonly myId: string | undefined,
    readonly myName: string | undefined,
  ) {
    super();
  }

  get detail(): VoteDetail | undefined {
    return this._detail;
  }
  get loading(): boolean {
    return this._loading;
  }
  get loaded(): boolean {
    return this._loaded;
  }
  get error(): HubError | undefined {
    return this._error;
  }
  get busy(): boolean {
    return this._busy;
  }
  /** The text of the last failed vote or comment. */
  get notice(): string | undefined {
    return this._notice;
  }
  get casting(): BallotVote | undefined {
    return this._casting;
  }

  /** The record with the user's vote counted while it is on its way. */
  get shown(): VoteDetail | undefined {
    const detail = this._detail;
    if (detail === undefined || this._casting === undefined) return detail;
    return detail.casting(this._casting, this.myId, this.myName);
  }

  get myBallot(): BallotVote | undefined {
    return this.shown?.ballotOf(this.myId, this.myName);
  }

  get amVoter(): boolean | undefined {
    return VoteRules.amVoter(this.hasCard, this.myBallot, this.myId, this._detail?.voterIds);
  }

  get canComment(): boolean {
    return VoteRules.canComment(this.shown, this.amVoter);
  }

  get action(): VoteAction {
    return VoteRules.action(this.shown, this.amVoter, this.myBallot);
  }

  async load(): Promise<void> {
    this._loading = true;
    this.notify();
    try {
      const found = VoteDetail.find(this.voteId, await this.tools.call('list_requirements', {}));
      if (found !== undefined) this._detail = found;
      this._error = undefined;
      this._loaded = true;
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
      this._error = failure;
    } finally {
      this._loading = false;
      this.notify();
    }
  }

  /** Whether the vote was taken. */
  async cast(vote: BallotVote, comment: string): Promise<boolean> {
    if (this._busy) return false;
    this._busy = true;
    this._notice = undefined;
    this._casting = vote;
    this.notify();
    return this._send(
      () => this.tools.call('vote_requirement', VoteRules.voteArgs(this.voteId, vote, comment)),
      '没投上：',
    );
  }

  /** Whether the comment was taken. */
  async comment(text: string): Promise<boolean> {
    if (this._busy || text.trim() === '') return false;
    this._busy = true;
    this._notice = undefined;
    this.notify();
    return this._send(
      () => this.tools.call('comment_vote', VoteRules.commentArgs(this.voteId, text)),
      '意见没发出去：',
    );
  }

  private async _send(send: () => Promise<JsonObject>, failed: string): Promise<boolean> {
    try {
      this._took(await send());
      return true;
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
      this._notice = failed + failure.message;
      return false;
    } finally {
      this._casting = undefined;
      this._busy = false;
      this.notify();
    }
  }

  // A reply that is this vote replaces the record; anything else is ignored.
  private _took(reply: JsonObject): void {
    const detail = VoteDetail.parse(reply);
    if (detail?.id === this.voteId) this._detail = detail;
  }
}
