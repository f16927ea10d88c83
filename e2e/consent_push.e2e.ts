import { closePreviewsAfterEach, openSite, openWithConsentAnswer, waitFor } from './preview';

closePreviewsAfterEach();

test('a required consent shows the test form over the app, and closing it logs the status', async () => {
  const p = await openWithConsentAnswer('Status required');
  const form = p.page.getByTestId('test-consent-form');
  await form.waitFor({ timeout: 10000 });
  expect(p.log).toContain('Consentimiento Iniciado');
  await form.getByRole('button', { name: 'Close consent form' }).click();
  await form.waitFor({ state: 'detached' });
  await waitFor(() => p.log.includes('Estado del consentimiento required'));
});

test('a notification arriving in the foreground is displayed; opening it changes nothing', async () => {
  const p = await openSite({ permissions: ['notifications'] });
  await waitFor(() => p.log.some((line) => line.startsWith('Accepted permission: ')));
  expect(p.log).toContain('Accepted permission: true');
  // The app-open ad closed at the hand-over is followed by the next one's load: let it land.
  await waitFor(() => p.log.filter((l) => /^AppOpenAd\(.*\) loaded$/.test(l)).length >= 2);
  const before = [...p.log];
  await p.page.getByRole('button', { name: 'Send test notification' }).click();
  const banner = p.page.getByRole('alert', { name: 'Test notification' });
  await banner.waitFor();
  await banner.getByRole('button', { name: 'Open notification: Test notification' }).click();
  await banner.waitFor({ state: 'detached' });
  expect(p.log).toEqual(before);
});
