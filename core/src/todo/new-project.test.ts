import { describe, expect, it } from 'vitest';
import { NewProject } from './new-project';

describe('NewProject.arguments', () => {
  it.each([
    [' 上线 ', '  ', { title: '上线' }],
    ['上线', ' 下周五前 ', { title: '上线', description: '下周五前' }],
  ])('(%j, %j)', (title, description, expected) => {
    expect(NewProject.arguments(title, description)).toEqual(expected);
  });
});
