// The preview page's clock under Playwright (`context.clock`), for the store images and the
// browser tests that hold the page's timers still.

/**
 * Pauses the page's clock where it stands. Playwright pauses at a time given ahead, and refuses
 * one that the page's clock has passed meanwhile (a busy machine can take longer than the step
 * ahead between reading the page's time and pausing); its refusal leaves the clock paused, so the
 * next try, at the time then read, holds. `ahead`: how far the clock runs on before it stops.
 */
async function pauseClock(page, ahead = 100) {
  for (let tries = 1; ; tries += 1) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (error) {
      if (tries >= 5 || !/to the past/.test(String(error))) throw error;
    }
  }
}

module.exports = { pauseClock };
