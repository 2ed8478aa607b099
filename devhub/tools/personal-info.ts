import { z } from 'zod';
import { fieldJson, type InfoField, looksSecret } from '../personal-info';
import { ToolError, tool } from './registry';

// The personal information that other people's agents may be given, and the log of who was handed what.

const LABEL_MAX = 40;
const VALUE_MAX = 500;
const DATE = /^\d{4}-\d{2}(-\d{2})?$/;

tool({
  name: 'profile_list',
  description:
    "The user's personal information: the fixed public name, public fields with their values, and sensitive fields with only `has_value`.",
  input: {},
  run(_args, { user, hub }) {
    return { fields: hub.personalInfo.listJson(user) };
  },
});

tool({
  name: 'list_owner_info_grants',
  description: "Who was handed which of the user's fields, newest first.",
  input: {},
  run(_args, { user, hub }) {
    return { grants: hub.personalInfo.grantsOf(user.id).map((grant) => hub.personalInfo.grantJson(grant)) };
  },
});

tool({
  name: 'profile_set',
  description:
    'Creates (no `key`) or replaces a public field and answers it. Sensitive fields are stored only by the phone app.',
  input: {
    key: z.string().max(100).optional(),
    label: z.string(),
    class: z.string(),
    kind: z.string(),
    value: z.string().nullable().optional(),
  },
  run(args, { user, hub }) {
    if (args.class !== 'public')
      throw new ToolError('敏感信息只能在原来的沃琪 App 里存', { code: 'needs_phone' });
    const label = args.label.trim();
    const value = args.value?.trim() ?? '';
    if (label === '' || [...label].length > LABEL_MAX)
      throw new ToolError(`项名要有，最多 ${LABEL_MAX} 个字`);
    if (looksSecret(label))
      throw new ToolError('看起来是密码或银行卡，不能当公开信息存', { code: 'secret_like' });
    if ([...value].length > VALUE_MAX) throw new ToolError(`内容最多 ${VALUE_MAX} 个字`);
    if (args.kind !== 'text' && args.kind !== 'date') throw new ToolError('只能存文字或日期');
    if (args.kind === 'date' && value !== '' && !DATE.test(value))
      throw new ToolError('日期要写成 2026-11-05 或 2026-11');
    const fields = hub.personalInfo.fieldsOf(user.id);
    const stored: InfoField = {
      key: args.key ?? hub.personalInfo.newKey(),
      label,
      sensitive: false,
      kind: args.kind,
      ...(value === '' ? {} : { value }),
      hasValue: value !== '',
    };
    if (args.key === undefined) {
      fields.push(stored);
      return fieldJson(stored);
    }
    const at = fields.findIndex((field) => field.key === args.key);
    const old = fields[at];
    if (old === undefined || args.key === 'name') throw new ToolError('没有这一项');
    if (old.sensitive || old.fixed === true) throw new ToolError('这一项不能在这里改');
    fields[at] = { ...stored, kind: old.kind };
    return fieldJson(fields[at]);
  },
});

tool({
  name: 'profile_remove',
  description:
    'Removes a field; fixed ones stay, and a sensitive one holding a value is removed only in the phone app.',
  input: { key: z.string() },
  run(args, { user, hub }) {
    if (args.key === 'name') throw new ToolError('名字固定公开，不能删', { code: 'fixed' });
    const field = hub.personalInfo.fieldsOf(user.id).find((candidate) => candidate.key === args.key);
    if (field === undefined) throw new ToolError('没有这一项');
    if (field.fixed === true) throw new ToolError('这一项固定，不能删', { code: 'fixed' });
    if (field.sensitive && field.hasValue) {
      throw new ToolError('存了值的敏感信息要在原来的沃琪 App 里删', { code: 'needs_phone' });
    }
    hub.personalInfo.remove(user.id, args.key);
    return { ok: true };
  },
});
