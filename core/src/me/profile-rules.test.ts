import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../hub/json';
import { ProfileRules } from './profile-rules';

describe('ProfileRules password texts and minimum', () => {
  it.each<[JsonObject, number]>([
    [{ min_password: 10 }, 10],
    [{ min_password: 10.0 }, 10],
    [{ min_password: 1 }, 1],
    [{ min_password: 0 }, 8],
    [{ min_password: -4 }, 8],
    [{ min_password: 9.5 }, 8],
    [{ min_password: '10' }, 8],
    [{}, 8],
  ])('minPassword(%j) is %i', (settings, n) => {
    expect(ProfileRules.minPassword(settings)).toBe(n);
  });

  it('words the limits', () => {
    expect(ProfileRules.tooShort(10)).toBe('新密码至少 10 位');
    expect(ProfileRules.newPasswordPrompt(8)).toBe('新密码（至少 8 位）');
  });
});
