import { expect, test } from './fixtures';
import { FAULT_KINDS, faultOf, ROWS } from './fault-matrix';

// Each row is one journey: one launch, then every fault in turn, each armed for one call.
for (const row of ROWS) {
  test(`${row.kind}, ${row.caller}: every fault gets its outcome`, async ({ page, server }) => {
    test.setTimeout(180_000);
    await row.open(page);
    for (const kind of FAULT_KINDS) {
      await test.step(kind, async () => {
        await server.clearFaults();
        const seen = await row.trigger(page, {
          serverUrl: server.url,
          arm: () => server.fault({ service: row.service, once: true, ...faultOf(kind, row) }),
        });
        for (const check of row.outcomes[kind]) await check(page, seen);
        await expect(page.locator('.mv-loader')).toBeHidden();
        await expect(page.locator('.mv-route-loading')).toBeHidden();
      });
    }
  });
}
