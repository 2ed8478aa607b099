/*
 * Turns an agent's runtimes, the hub's switch report and a just-sent request into the words and
 * flags a switch needs on screen. A switch runs in order: authChoice settles the sign-in method,
 * confirmMessage words the dialog, arguments builds the call, and outcome reads the answer. A
 * pending outcome goes back into view, which shows it as busy until the report speaks of the
 * request or the time runs out. No state is kept here: the caller passes the clock, the pending
 * request and the refused names each time.
 */
import type { JsonObject } from '../hub/json';
import { ownValue } from '../hub/json';
import {
  type HarnessAuth,
  type HarnessAvailable,
  type HarnessProgress,
  HarnessRecords,
  type HarnessReport,
} from './harness-records';
import { WorkStepRules } from './work-step-rules';

// The rules of switching an agent's runtime: what the switch row shows, the dialog's words, the tool's answer.

/** One runtime as the switch row offers it. */
export interface HarnessOption {
  readonly name: string;
  readonly label: string;
  readonly trial: boolean;
  readonly current: boolean;
  /**
   * Stays false for the current runtime even when its name is among the refused ones.
   */
  readonly refused: boolean;
  readonly auth: readonly HarnessAuth[];
}

/** What the switch row shows. */
export interface HarnessView {
  readonly options: readonly HarnessOption[];
  readonly canSwitch: boolean;
  readonly busy: boolean;
  readonly text: string;
  /**
   * Follows the phase alone, so it can still be true after the failure's text has expired.
   */
  readonly failed: boolean;
  readonly percent: number | undefined;
}

/** A switch the hub accepted, before its own report shows it; times in epoch milliseconds. */
export interface HarnessPending {
  readonly to: string;
  /** When the request was sent: a finished report stamped before it is an older switch's. */
  readonly at: number;
  /**
   * Exclusive: from this moment on the view goes by the hub's report again.
   */
  readonly until: number;
}

/**
 * Only 'pending' carries something to hand back to the view. A 'step' means the user has to finish
 * something first, and its url is undefined unless it matches the link pattern.
 */
export type HarnessOutcome =
  | { readonly kind: 'already'; readonly text: string }
  | { readonly kind: 'step'; readonly text: string; readonly url: string | undefined }
  | { readonly kind: 'pending'; readonly pending: HarnessPending };

export interface HarnessAuthItem {
  readonly name: string;
  readonly label: string;
  /**
   * The label, plus a note when the method is not ready; the dialog uses the plain label.
   */
  readonly text: string;
  readonly disabled: boolean;
}

export interface HarnessAuthChoice {
  readonly items: readonly HarnessAuthItem[];
  /**
   * Undefined when there are several methods and none is usable. A lone method is picked even when
   * disabled, so a set name does not prove the method can be used.
   */
  readonly pickedName: string | undefined;
  readonly picked: HarnessAuthItem | undefined;
}

/** The agent facts the switch reads. */
export interface HarnessFacts {
  readonly harnesses: readonly HarnessAvailable[];
  readonly harnessName: string | undefined;
  readonly readOnly: boolean;
  readonly harnessSwitch: HarnessReport | undefined;
}

const PENDING_MS = 20_000;
/**
 * A finished switch is told for 10 minutes and a failed one for 24 hours, counted from the
 * report's own time.
 */
const DONE_KEEP_MS = 600_000;
const FAILURE_KEEP_MS = 86_400_000;
const TEXT_MAX = 300;

/**
 * These keys also define what busy means: a phase with a word here blocks a new switch and keeps
 * polling going, so adding one changes more than the text.
 */
const _stepWords: Readonly<Record<string, string>> = {
  requested: '已发出，等连接程序接手',
  preparing: '检查中',
  downloading: '下载中',
  verifying: '校验中',
  waiting_turn: '等当前回答结束',
  starting: '启动中',
};

/**
 * Finer steps inside a phase. A step without a word here falls back to the word of its phase.
 */
const _progressWords: Readonly<Record<string, string>> = {
  downloading: '下载中',
  unpacking: '解压校验中',
  installing: '安装组件中',
  checking: '检查中',
  waiting_turn: '等当前回答结束',
  restarting: '重启中',
};

const _failures = new Set(['failed', 'rolled_back', 'no_answer']);
/**
 * The whole string must be an https address or a path under /zell/, with no spaces, quotes or
 * angle brackets; anything else never becomes a link.
 */
const _link = /^(https:\/\/[^\s"'<>]+|\/zell\/[^\s"'<>]*)$/;

function _isTerminal(phase: string): boolean {
  return phase === 'done' || _failures.has(phase);
}

/**
 * The order of the keys is their priority. Blank and non-string values are passed over, and the
 * result is trimmed.
 */
function _firstText(answer: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = answer[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return undefined;
}

function _cut(text: string): string {
  return text.length > TEXT_MAX ? text.slice(0, TEXT_MAX) : text;
}

// Halves away from zero.
function _round(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The report shown while the hub's own does not yet tell of the request. 'requested' has a step
 * word, so the view turns busy at once.
 */
function _requested(to: string): HarnessReport {
  return {
    phase: 'requested',
    to,
    at: undefined,
    error: undefined,
    errorText: undefined,
    version: undefined,
    progress: undefined,
  };
}

/**
 * The spread comes first, so a member defined below wins over one of the same name in
 * HarnessRecords.
 */
export const HarnessSwitch = {
  ...HarnessRecords,

  options(
    available: readonly HarnessAvailable[],
    currentName: string | undefined,
    refusedNames: ReadonlySet<string>,
  ): HarnessOption[] {
    const options: HarnessOption[] = [];
    for (const runtime of available) {
      // On a repeated name the first entry wins, which keeps names unique for the lookups by name.
      if (options.some((option) => option.name === runtime.name)) continue;
      let label = runtime.label ?? WorkStepRules.harnessSpelling(runtime.name);
      // Marks a trial runtime once: a label that already says so is left alone.
      if (runtime.trial && !label.includes('试用')) label = `${label}（试用）`;
      const current = runtime.name === currentName;
      options.push({
        name: runtime.name,
        label,
        trial: runtime.trial,
        current,
        refused: !current && refusedNames.has(runtime.name),
        auth: runtime.auth,
      });
    }
    return options;
  },

  view(
    available: readonly HarnessAvailable[],
    currentName: string | undefined,
    now: number,
    pending: HarnessPending | undefined,
    readOnly: boolean,
    refusedNames: ReadonlySet<string>,
    given: HarnessReport | undefined,
  ): HarnessView {
    const options = HarnessSwitch.options(available, currentName, refusedNames);
    // An idle report counts as none. The phase then falls back to 'idle', which is neither busy
    // nor finished, so the text stays empty.
    let report = given?.phase === 'idle' ? undefined : given;
    // With a request sent at 5000, a failure stamped 1000 belongs to an earlier try, so the row
    // shows the new request instead of the old failure.
    if (pending !== undefined && now < pending.until && !HarnessSwitch._speaksOf(report, pending)) {
      report = _requested(pending.to);
    }
    const phase = report?.phase ?? 'idle';
    const busy = HarnessSwitch.stepWord(phase) !== undefined;
    // A report may name a runtime that is not among the options, so its name is spelled out
    // instead.
    const labelOf = (name: string) =>
      options.find((option) => option.name === name)?.label ?? WorkStepRules.harnessSpelling(name);
    let text = '';
    if (busy) text = HarnessSwitch.phaseText(report, labelOf);
    else if (_isTerminal(phase)) {
      const keep = phase === 'done' ? DONE_KEEP_MS : FAILURE_KEEP_MS;
      // A switch done at 0 is still told at 599,999 and gone at 600,000. Without a time its age is
      // unknown, and the text stays.
      if (report?.at === undefined || now - report.at < keep) text = HarnessSwitch.phaseText(report, labelOf);
    }
    return {
      options,
      canSwitch: !readOnly && options.length > 0 && !busy,
      busy,
      text,
      failed: _failures.has(phase),
      percent: busy ? report?.progress?.pct : undefined,
    };
  },

  /**
   * Whether the hub's report already tells of this request: a busy one does, and a finished one only when
   * it names the request's target and is stamped no earlier than the request. A finished report without a
   * time, one of a switch to another runtime, or a failure of the same switch tried just before (the retry
   * is the common case) is an older switch's.
   */
  _speaksOf(report: HarnessReport | undefined, pending: HarnessPending): boolean {
    if (report === undefined) return false;
    // A running switch counts whatever its target or time, since its live progress says more than
    // the made-up 'requested' report.
    if (HarnessSwitch.stepWord(report.phase) !== undefined) return true;
    return (
      _isTerminal(report.phase) &&
      report.to === pending.to &&
      report.at !== undefined &&
      report.at >= pending.at
    );
  },

  viewOf(
    info: HarnessFacts,
    now: number,
    pending: HarnessPending | undefined,
    refusedNames: ReadonlySet<string>,
  ): HarnessView {
    return HarnessSwitch.view(
      info.harnesses,
      info.harnessName,
      now,
      pending,
      info.readOnly,
      refusedNames,
      info.harnessSwitch,
    );
  },

  // The row stays when switching is not possible, as long as there is a runtime to name or a text
  // to tell.
  rowShown(harnessLabel: string | undefined, view: HarnessView): boolean {
    return harnessLabel !== undefined || view.canSwitch || view.text !== '';
  },

  stepWord(phase: string): string | undefined {
    // The phase is a word from outside. A plain index would find inherited names such as
    // 'constructor' and make the row look busy.
    return ownValue(_stepWords, phase);
  },

  progressWords(progress: HarnessProgress): string | undefined {
    const word = ownValue(_progressWords, progress.step);
    if (word === undefined) return undefined;
    const { bytes, total, done, of } = progress;
    // Bytes are capped at the total, and a zero total falls back to the bare word. 5,767,168 of
    // 52,428,800 bytes reads "下载中 5.5 / 50 MB".
    if (progress.step === 'downloading' && bytes !== undefined && total !== undefined && total > 0) {
      // Taking the function off the object works because it refers to HarnessSwitch by name and
      // not through this.
      const mb = HarnessSwitch.megabytes;
      return `${word} ${mb(Math.min(bytes, total))} / ${mb(total)} MB`;
    }
    if (progress.step === 'installing' && done !== undefined && of !== undefined && of > 0) {
      return `${word} ${HarnessSwitch._whole(Math.min(done, of))} / ${HarnessSwitch._whole(of)}`;
    }
    return word;
  },

  phaseText(report: HarnessReport | undefined, labelOf: (name: string) => string): string {
    if (report === undefined) return '';
    const { phase, to, error, errorText, version } = report;
    // The hub's own sentence wins; the bare error code is shown only when there is none.
    const reason = errorText ?? (error === undefined ? '切换没有成功' : `切换没有成功（${error}）`);
    const step = HarnessSwitch.stepWord(phase);
    if (step !== undefined) {
      const progress =
        report.progress === undefined ? undefined : HarnessSwitch.progressWords(report.progress);
      const words = progress ?? step;
      return to === undefined ? `${words}…` : `切换到 ${labelOf(to)}：${words}…`;
    }
    if (phase === 'done') {
      const v = version === undefined ? '' : ` ${version}`;
      return to === undefined ? `已切换${v}` : `已切换到 ${labelOf(to)}${v}`;
    }
    if (phase === 'rolled_back') return `已自动切回：${reason}`;
    // No answer arrives either as its own phase or as a failure with that error. This must come
    // before the plain failure below, which would otherwise take the second form.
    if (phase === 'no_answer' || (phase === 'failed' && error === 'no_answer')) {
      return errorText === undefined ? '没有回应' : `没有回应：${errorText}`;
    }
    if (phase === 'failed') return `失败：${reason}`;
    // A phase without words here gives no text.
    return '';
  },

  megabytes(bytes: number): string {
    const m = bytes / 1_048_576;
    // From 10 MB on whole numbers, below that one decimal: 3.14 gives "3.1", and 9.96 rounds to
    // "10".
    return HarnessSwitch._whole(m >= 10 ? _round(m) : _round(m * 10) / 10);
  },

  _whole(value: number): string {
    return value === Math.round(value) ? Math.round(value).toFixed(0) : String(value);
  },

  confirmTitle(agentName: string, currentLabel: string | undefined, option: HarnessOption): string {
    return currentLabel !== undefined && currentLabel !== ''
      ? `把「${agentName}」的运行环境从 ${currentLabel} 切换到 ${option.label}？`
      : `把「${agentName}」的运行环境切换到 ${option.label}？`;
  },

  confirmMessage(option: HarnessOption, auth: HarnessAuthItem | undefined): string {
    const lines = [
      '· 切换期间旧的照常工作，下载、校验完、当前回答结束后才换',
      '· 工作目录、记忆、定时任务不变',
      '· 会开一个新会话；切回来，旧会话还在',
      '· 60 秒内新的起不来，会自动切回原来的',
    ];
    const claude = option.name === 'claude';
    if (option.trial) {
      // The line itself says the runtime is on trial, so the marker that options adds is taken off
      // the end of the label.
      const base = option.label.endsWith('（试用）')
        ? option.label.slice(0, -'（试用）'.length)
        : option.label;
      lines.push(
        claude ? `· ${base} 为试用` : `· ${base} 为试用，还缺：权限确认弹窗、会话压缩、备用模型、上下文圆环`,
      );
    }
    if (claude) {
      // With no method chosen, both ways of paying are named; otherwise only the chosen one.
      if (auth === undefined) {
        lines.push(
          '· 运行 Claude Code 用你自己的 Anthropic API key 计费（或你本人登录的 Claude 订阅：那样只回答你自己的私聊）',
        );
      } else if (auth.name === 'own_login') {
        lines.push(`· 登录方式：${auth.label}；只回答你本人在私聊里发的消息`);
      } else lines.push(`· 登录方式：${auth.label}`);
    }
    return lines.join('\n');
  },

  arguments(agent: string, auth: HarnessAuthItem | undefined, harness: string): JsonObject {
    // Without a method the auth key is left out altogether, not sent as undefined.
    return auth === undefined ? { agent, harness } : { agent, harness, auth: auth.name };
  },

  /** `now` is when the answer came, `sentAt` when the request went out. */
  outcome(answer: JsonObject, now: number, option: HarnessOption, sentAt = now): HarnessOutcome {
    // A missing state is handled like 'switching': the request counts as accepted.
    const state = typeof answer.state === 'string' ? answer.state : '';
    if (state === 'current') return { kind: 'already', text: `已经是 ${option.label} 了` };
    if (state !== '' && state !== 'switching') {
      const text = _cut(
        _firstText(answer, ['text', 'message', 'hint', 'note']) ?? '还要先完成一步设置，才能切换',
      );
      const url = _firstText(answer, ['url', 'secure_url', 'form_url', 'login_url']);
      return { kind: 'step', text, url: url !== undefined && _link.test(url) ? url : undefined };
    }
    // The target named in the answer is preferred, because a finished report must carry this same
    // name to be matched to the request.
    const to = typeof answer.to === 'string' && answer.to.trim() !== '' ? answer.to.trim() : option.name;
    // Sent at 1000 and answered at 4000, this gives at 1000 and until 24,000. Taking the answer's
    // time for both would dismiss a report stamped 2000 as an older switch's.
    return { kind: 'pending', pending: { to, at: sentAt, until: now + PENDING_MS } };
  },

  switchNote(answer: JsonObject): string | undefined {
    const state = answer.state;
    // In the other states the answer tells of no switch under way; for a step, outcome already
    // uses the note as a possible text.
    if (typeof state === 'string' && state !== 'switching') return undefined;
    const note = _firstText(answer, ['note']);
    return note === undefined ? undefined : _cut(note);
  },

  /** The sign-in method the hub asks this computer to prepare first. */
  stepAuth(answer: JsonObject): string | undefined {
    const state = answer.state;
    if (typeof state !== 'string' || state === 'current' || state === 'switching') return undefined;
    return HarnessRecords.isAuthName(answer.auth) ? answer.auth : undefined;
  },

  authChoice(
    option: HarnessOption,
    notReadyNames: ReadonlySet<string>,
    pickedName: string | undefined,
  ): HarnessAuthChoice | undefined {
    if (option.auth.length === 0) return undefined;
    // Both sides must agree: the method's own ready flag and the caller's set of names that are
    // not ready.
    const usable = (method: HarnessAuth) => method.ready && !notReadyNames.has(method.name);
    const items: HarnessAuthItem[] = option.auth.map((method) => ({
      name: method.name,
      label: method.label,
      text: usable(method) ? method.label : `${method.label}（这台电脑还没准备好）`,
      disabled: !usable(method),
    }));
    let picked: string | undefined;
    if (items.length === 1) picked = items[0]?.name;
    else {
      // An earlier pick holds only while it is usable. After it come the usable default, then the
      // first usable method, then none.
      picked = items.some((item) => item.name === pickedName && !item.disabled) ? pickedName : undefined;
      picked ??=
        option.auth.find((method) => method.isDefault && usable(method))?.name ??
        items.find((item) => !item.disabled)?.name;
    }
    return { items, pickedName: picked, picked: items.find((item) => item.name === picked) };
  },

  pollMore(view: HarnessView, now: number, deadline: number | undefined): boolean {
    // Without a deadline the time test always passes, and only the end of the busy phase stops the
    // polling.
    return view.busy && now < (deadline ?? now + 1_800_000);
  },
};
