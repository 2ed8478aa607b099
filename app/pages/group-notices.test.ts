import { describe, expect, it } from 'vitest';
import { Observable } from '../../core/src/hub/observable';
import { followRoomErrors } from './group-notices';

class Room extends Observable {
  cardError: string | undefined;
  recallError: string | undefined;
  set(card: string | undefined, recall: string | undefined = undefined) {
    this.cardError = card;
    this.recallError = recall;
    this.notify();
  }
}

describe('followRoomErrors', () => {
  it('shows each error once until it is cleared, and again after', () => {
    const room = new Room();
    const shown: string[] = [];
    const stop = followRoomErrors(room, (text) => shown.push(text));
    room.set('second_factor_unsupported');
    room.set('second_factor_unsupported');
    room.set(undefined);
    room.set('卡片已关闭', '超过 2 分钟了');
    room.set('卡片已关闭', '超过 2 分钟了');
    stop();
    room.set('别的');
    expect(shown).toEqual([
      '这个操作要用 Face ID 确认，请在原来的沃琪 App 里点',
      '没发出去：卡片已关闭',
      '超过 2 分钟了',
    ]);
  });
});
