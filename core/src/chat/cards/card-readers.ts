// The small readers every card key goes through.

import { textOf } from '../../hub/json';
import { isoMicros } from '../iso-time';

/** JSON true/false, a number (non-zero is true), or the texts "true"/"false"; else undefined. */
export function flagOf(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const word = value.trim().toLowerCase();
    if (word === 'true') return true;
    if (word === 'false') return false;
  }
  return undefined;
}

const _voteId = /^R-\d{1,6}$/;

export function voteIdOf(value: unknown): string | undefined {
  const text = textOf(value);
  return text !== undefined && _voteId.test(text) ? text : undefined;
}

export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Epoch seconds, epoch milliseconds above 1e11, or ISO 8601 text; undefined for anything else. */
export function cardTimeOf(value: unknown): Date | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    const ms = value > 1e11 ? value : value * 1000;
    const rounded = Math.sign(ms) * Math.round(Math.abs(ms));
    const time = new Date(rounded);
    return Number.isNaN(time.getTime()) ? undefined : time;
  }
  const text = textOf(value);
  if (text === undefined) return undefined;
  const micros = isoMicros(text);
  return micros === undefined ? undefined : new Date(Math.floor(micros / 1000));
}

/**
 * A JSON value as display text: null is empty, booleans are "是"/"否", whole numbers have no fraction,
 * strings stay exactly as given.
 */
export function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (value === true) return '是';
  if (value === false) return '否';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '';
    if (Number.isInteger(value) && Math.abs(value) < 1e15) return value.toFixed(0);
    return String(value);
  }
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return '';
  }
}
