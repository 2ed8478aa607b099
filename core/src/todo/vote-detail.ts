import { ChatAttachment } from '../chat/chat-attachment';
import { isoDate } from '../chat/iso-time';
import { intOf, type JsonObject, listOf, mapOf, ownValue, textOf } from '../hub/json';

const _voteId = /^R-\d{1,6}$/;

/** Vote ids: "R-" and one to six digits. */
export function isVoteId(text: string): boolean {
  return _voteId.test(text);
}

export type BallotVote = 'yes' | 'no';

/** One voter's ballot; `vote` is none while they have not voted. */
export interface VoteBallot {
  readonly voter: string;
  readonly name: string;
  readonly vote: BallotVote | undefined;
}

const _vote = (value: unknown): BallotVote | undefined =>
  value === 'yes' || value === 'no' ? value : undefined;

/** A comment on a vote; one with an audio attachment is a voice comment. */
export class VoteOpinion {
  constructor(
    readonly by: string,
    readonly text: string,
    readonly attachments: readonly ChatAttachment[],
  ) {}

  static fromJson(value: unknown): VoteOpinion | undefined {
    const map = mapOf(value);
    if (map === undefined || typeof map.text !== 'string' || map.text === '') return undefined;
    return new VoteOpinion(
      typeof map.by === 'string' ? map.by : '',
      map.text,
      ChatAttachment.list(map.attachments),
    );
  }

  get voice(): ChatAttachment | undefined {
    return this.attachments.find((attachment) => attachment.isAudio);
  }
}

const _tally = /同意\s*(\d+)\s*·\s*反对\s*(\d+)\s*·\s*未投\s*(-?\d+)(?:\s*[（(]\s*(\d+)\s*票)?/;

/** The hub's tally line: yes, no and not-yet counts, and the yes votes needed. */
export class VoteTally {
  constructor(
    readonly yes: number,
    readonly no: number,
    readonly pending: number,
    readonly needed: number | undefined,
  ) {}

  static parse(text: string | undefined): VoteTally | undefined {
    const match = text === undefined ? null : _tally.exec(text);
    if (match === null) return undefined;
    return new VoteTally(
      Number(match[1]),
      Number(match[2]),
      Math.max(0, Number(match[3])),
      match[4] === undefined ? undefined : Number(match[4]),
    );
  }

  equals(other: VoteTally): boolean {
    return (
      this.yes === other.yes &&
      this.no === other.no &&
      this.pending === other.pending &&
      this.needed === other.needed
    );
  }
}

export interface VoteFields {
  id: string;
  round: number;
  title: string | undefined;
  state: string;
  originalBy: string | undefined;
  originalText: string | undefined;
  source: string | undefined;
  markdown: string | undefined;
  yes: number;
  no: number;
  needed: number | undefined;
  voters: number | undefined;
  deadline: string | undefined;
  milestone: string | undefined;
  task: string | undefined;
  ballots: readonly VoteBallot[];
  ballotsById: boolean;
  opinions: readonly VoteOpinion[];
  decided: string | undefined;
}

const _stateLabels: Record<string, string> = {
  open: '投票中',
  '': '投票中',
  passed: '已通过',
  rejected: '未通过',
  expired: '已过期',
  withdrawn: '已撤回',
};

function _ballots(json: JsonObject): VoteBallot[] | undefined {
  const list = listOf(json.ballots);
  if (list !== undefined) {
    return list.flatMap((entry) => {
      const map = mapOf(entry);
      const voter = textOf(map?.id);
      if (map === undefined || voter === undefined) return [];
      return [{ voter, name: textOf(map.name) ?? voter, vote: _vote(map.vote) }];
    });
  }
  const votes = mapOf(json.votes);
  if (votes === undefined) return undefined;
  return Object.keys(votes)
    .sort()
    .flatMap((key) => {
      const vote = _vote(votes[key]);
      return vote === undefined ? [] : [{ voter: key, name: key, vote }];
    });
}

const _count = (ballots: readonly VoteBallot[], vote: BallotVote) =>
  ballots.filter((b) => b.vote === vote).length;

/** One proposal put to the vote, as the hub sends it. Immutable. */
export class VoteDetail {
  constructor(readonly fields: Readonly<VoteFields>) {}

  get id(): string {
    return this.fields.id;
  }
  get round(): number {
    return this.fields.round;
  }
  get title(): string | undefined {
    return this.fields.title;
  }
  get state(): string {
    return this.fields.state;
  }
  get originalBy(): string | undefined {
    return this.fields.originalBy;
  }
  get originalText(): string | undefined {
    return this.fields.originalText;
  }
  get source(): string | undefined {
    return this.fields.source;
  }
  get markdown(): string | undefined {
    return this.fields.markdown;
  }
  get yes(): number {
    return this.fields.yes;
  }
  get no(): number {
    return this.fields.no;
  }
  get needed(): number | undefined {
    return this.fields.needed;
  }
  get voters(): number | undefined {
    return this.fields.voters;
  }
  get deadline(): string | undefined {
    return this.fields.deadline;
  }
  get milestone(): string | undefined {
    return this.fields.milestone;
  }
  get task(): string | undefined {
    return this.fields.task;
  }
  get ballots(): readonly VoteBallot[] {
    return this.fields.ballots;
  }
  get ballotsById(): boolean {
    return this.fields.ballotsById;
  }
  get opinions(): readonly VoteOpinion[] {
    return this.fields.opinions;
  }
  get decided(): string | undefined {
    return this.fields.decided;
  }

  static parse(value: unknown): VoteDetail | undefined {
    const json = mapOf(value);
    const id = textOf(json?.id);
    if (json === undefined || id === undefined) return undefined;
    const ballots = _ballots(json);
    const yes = ballots === undefined ? (intOf(json.yes) ?? 0) : _count(ballots, 'yes');
    const no = ballots === undefined ? (intOf(json.no) ?? 0) : _count(ballots, 'no');
    const tally = VoteTally.parse(textOf(json.tally));
    const listed = listOf(json.ballots);
    const votersList = listOf(json.voters);
    const total =
      (tally === undefined ? undefined : tally.yes + tally.no + tally.pending) ??
      listed?.length ??
      intOf(json.voters) ??
      votersList?.length;
    const needed = tally?.needed ?? intOf(json.needed) ?? intOf(json.pass);
    const opinions = listOf(json.comments) ?? listOf(json.opinions) ?? [];
    const original = mapOf(json.original);
    const task = typeof json.task === 'number' ? String(json.task) : textOf(json.task);
    return new VoteDetail({
      id,
      round: intOf(json.round) ?? 1,
      title: textOf(json.title),
      state: textOf(json.state) ?? 'open',
      originalBy: textOf(original?.by),
      originalText: textOf(original?.text),
      source: textOf(json.source),
      markdown: textOf(json.markdown),
      yes,
      no,
      needed: needed !== undefined && needed >= 1 ? needed : undefined,
      voters: total === undefined ? undefined : Math.max(total, yes + no),
      deadline: textOf(json.deadline),
      milestone: textOf(json.milestone),
      task,
      ballots: ballots ?? [],
      ballotsById: listed !== undefined,
      opinions: opinions.flatMap((entry) => VoteOpinion.fromJson(entry) ?? []),
      decided: textOf(json.decided),
    });
  }

  /** The proposal `id` in a `list_requirements` reply. */
  static find(id: string, reply: JsonObject): VoteDetail | undefined {
    const entry = (listOf(reply.proposals) ?? []).find((item) => mapOf(item)?.id === id);
    return entry === undefined ? undefined : VoteDetail.parse(entry);
  }

  get isOpen(): boolean {
    return this.state === 'open' || this.state === '';
  }

  get stateLabel(): string {
    return ownValue(_stateLabels, this.state) ?? '已结束';
  }

  get deadlineAt(): Date | undefined {
    return this.deadline === undefined ? undefined : isoDate(this.deadline);
  }

  /** Ballots with names, when they carry voter ids. */
  get named(): readonly VoteBallot[] | undefined {
    return this.ballotsById ? this.ballots.filter((ballot) => ballot.name.trim() !== '') : undefined;
  }

  get voterIds(): readonly string[] | undefined {
    return this.ballotsById ? this.ballots.map((ballot) => ballot.voter) : undefined;
  }

  private _identity(myId: string | undefined, myName: string | undefined): string | undefined {
    return this.ballotsById ? myId : myName;
  }

  ballotOf(myId: string | undefined, myName: string | undefined): BallotVote | undefined {
    const me = this._identity(myId, myName);
    if (me === undefined) return undefined;
    return this.ballots.find((ballot) => ballot.voter === me)?.vote;
  }

  /** The record as it looks once the user's vote counts. */
  casting(vote: BallotVote, myId: string | undefined, myName: string | undefined): VoteDetail {
    const me = this._identity(myId, myName);
    if (me === undefined) return this;
    let found = false;
    const ballots = this.ballots.map((ballot) => {
      if (ballot.voter !== me) return ballot;
      found = true;
      return { ...ballot, vote };
    });
    if (!found) ballots.push({ voter: me, name: myName ?? me, vote });
    const cast = ballots.filter((ballot) => ballot.vote !== undefined).length;
    return new VoteDetail({
      ...this.fields,
      ballots,
      yes: _count(ballots, 'yes'),
      no: _count(ballots, 'no'),
      voters: this.voters === undefined ? undefined : Math.max(this.voters, cast),
    });
  }
}

/** What the bottom of the vote screen offers. */
export type VoteAction = 'vote' | 'voted' | 'none';

/** Turns a vote into its lines and decides what the user may do. */
export const VoteRules = {
  isFoldable(ballots: readonly VoteBallot[] | undefined): boolean {
    return (ballots ?? []).filter((ballot) => ballot.vote === undefined).length >= 4;
  },

  passLine(detail: VoteDetail): string | undefined {
    return detail.isOpen && detail.needed !== undefined ? `（${detail.needed} 票同意即通过）` : undefined;
  },

  countsLine(yes: number, no: number, voters: number | undefined): string {
    const base = `同意 ${yes} · 反对 ${no}`;
    return voters !== undefined && voters >= 1 ? `${base} · 已投 ${yes + no}/${voters}` : base;
  },

  ballotSummary(named: readonly VoteBallot[] | undefined, expanded: boolean): string | undefined {
    if (named === undefined) return undefined;
    const names = (vote: BallotVote | undefined) => named.filter((b) => b.vote === vote).map((b) => b.name);
    const parts: string[] = [];
    const yes = names('yes');
    const no = names('no');
    const pending = names(undefined);
    if (yes.length > 0) parts.push(`同意：${yes.join('、')}`);
    if (no.length > 0) parts.push(`反对：${no.join('、')}`);
    if (pending.length > 0)
      parts.push(
        pending.length < 4 || expanded ? `未投：${pending.join('、')}` : `未投 ${pending.length} 人`,
      );
    return parts.length === 0 ? undefined : parts.join(' · ');
  },

  votedLine(vote: string | undefined): string {
    return `你已投：${vote === 'yes' ? '同意' : vote === 'no' ? '反对' : '未投'}`;
  },

  /** True, false, or none when it cannot be told. */
  amVoter(
    hasCard: boolean,
    myBallot: BallotVote | undefined,
    myId: string | undefined,
    voterIds: readonly string[] | undefined,
  ): boolean | undefined {
    if (myBallot !== undefined || hasCard) return true;
    if (voterIds !== undefined && myId !== undefined && myId !== '') return voterIds.includes(myId);
    return undefined;
  },

  canComment(detail: VoteDetail | undefined, amVoter: boolean | undefined): boolean {
    return detail?.isOpen === true && amVoter === true;
  },

  action(
    detail: VoteDetail | undefined,
    amVoter: boolean | undefined,
    myBallot: BallotVote | undefined,
  ): VoteAction {
    if (myBallot !== undefined) return 'voted';
    return detail?.isOpen && amVoter === true ? 'vote' : 'none';
  },

  voteArgs(id: string, vote: string, comment: string | undefined): JsonObject {
    const text = comment?.trim() ?? '';
    return { id, vote: vote === 'no' ? 'no' : 'yes', ...(text === '' ? {} : { comment: text }) };
  },

  commentArgs(id: string, text: string): JsonObject {
    const trimmed = text.trim();
    return { id, ...(trimmed === '' ? {} : { text: trimmed }) };
  },
};
