// Edges of the screens where users meet them: the orb's whole square, the share screen's idle
// timer on a tall phone, long site entries, and figures that cannot be true.
import { expect, test } from './support/devHost.ts';
import { HomePage } from './pages/home.ts';

test.describe('the orb', () => {
  test('takes a press anywhere in its 256 × 256 square, the corners outside the circle too', async ({ page, devHost }) => {
    const home = await HomePage.open(page, devHost);
    await home.expectPhase('disconnected');
    const box = await home.orb.boundingBox();
    if (!box) throw new Error('the orb is not shown');
    expect(box).toMatchObject({ width: 256, height: 256 });
    // The mouse presses at a point, whatever lies there, as a finger would.
    await page.mouse.click(box.x + 4, box.y + 4);
    await expect(home.orb).toHaveAttribute('aria-label', 'Disconnect');
    await page.mouse.click(box.x + 252, box.y + 252);
    await expect(home.orb).toHaveAttribute('aria-label', 'Connect');
  });
});
