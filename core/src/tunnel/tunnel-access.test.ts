import { describe, expect, it } from 'vitest';
import { Tokens } from '../auth/session';
import { signedInAuth } from '../hub/notify-fixture';
import { tunnelTokenGetter, tunnelUrlFor } from './tunnel-access';

describe('tunnel access', () => {
  it('addresses the hub of the signed-in session and refreshes an expired token first', async () => {
    const { auth, refresher } = await signedInAuth();
    expect(tunnelUrlFor(auth, 'ag-1')?.toString()).toBe('wss://hub.example/base/zell/dm-tunnel?agent=ag-1');
    expect(tunnelUrlFor(auth, 'ag 1')).toBeUndefined();
    let now = 1000;
    const token = tunnelTokenGetter(auth, () => now);
    expect(await token()).toBe('t1');
    await auth.signIn(auth.session!.withTokens(new Tokens('t1', 'r1', new Date(5000))));
    expect(await token()).toBe('t1');
    now = 5000;
    expect(await token()).toBe('t2');
    expect(refresher.calls).toBe(1);
    await auth.signOut();
    expect(tunnelUrlFor(auth, 'ag-1')).toBeUndefined();
    await expect(token()).rejects.toMatchObject({ code: 'signed_out' });
  });
});
