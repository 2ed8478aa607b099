import { describe, expect, it } from 'vitest';
import { AgentAttachmentCheck } from './agent-attachment-rules';
import { ConnectAny } from './connect-any-model';
import { HubConnector } from './connect-any-records';
import { GitHubState } from './github-link';
import { GroupMessage } from './group/group-message';

// Words from the hub or the user that are also names every plain object inherits.
const WORDS = ['constructor', '__proto__', 'toString', 'hasOwnProperty'];

const mailbox = (key: string) =>
  HubConnector.fromJson({ id: 'c', title: 'C', auth: { type: 'code', fields: [{ key }] } })!;

describe.each(WORDS)('the word "%s" is read as an unknown word', (word) => {
  it.each<[string, () => unknown, unknown]>([
    ['a mail field the user left empty', () => ConnectAny.mailFields({}, mailbox(word)), undefined],
    ['a GitHub state', () => GitHubState.parse(word), 'error'],
    [
      'a file’s extension',
      () => AgentAttachmentCheck.contentTypeFor(`a.${word}`),
      'application/octet-stream',
    ],
    ['a room chore', () => GroupMessage.choreLabel(word), undefined],
  ])('%s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });
});
