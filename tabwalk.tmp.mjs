import { chromium } from 'playwright-core';
import { serveStatic } from '/work/wt/i32/scripts/static-server.mjs';
const server = await serveStatic({ dir: '/work/wt/i32/dist-e2e' });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
await context.addInitScript(() => localStorage.setItem('isIntroShown.1.0', 'true'));
const page = await context.newPage();
await page.goto(server.url + (process.argv[2] ?? '/home'));
await page.waitForTimeout(1500);
const cdp = await context.newCDPSession(page);
await cdp.send('DOM.enable'); await cdp.send('Accessibility.enable');
for (let i = 0; i < 14; i++) {
  await page.keyboard.press('Tab');
  const { node } = await cdp.send('DOM.describeNode', { objectId: (await cdp.send('Runtime.evaluate', { expression: 'document.activeElement' })).result.objectId });
  const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { backendNodeId: node.backendNodeId, fetchRelatives: false });
  const ax = nodes[0];
  console.log(i, node.nodeName, node.attributes?.filter((_, k, a) => a[k-1] === 'data-testid').join(''), '|', ax?.role?.value, '|', ax?.name?.value);
}
await browser.close(); server.close?.();
process.exit(0);
